// The small test kit of the contract suites. It has no test framework in it,
// so the same cases run under Jest in Node and inside the browser build.

/** One rule of a facility, checked against one implementation. */
export interface KesKontrak {
  nama: string;
  jalan(): Promise<void>;
}

/**
 * A rule about what outlives a restart: `sebelum` runs on one instance,
 * `selepas` on a fresh one after a page reload (or a rebuilt platform in Node).
 */
export interface KesMuatSemula {
  nama: string;
  sebelum(): Promise<void>;
  selepas(): Promise<void>;
}

export interface HasilKes {
  nama: string;
  lulus: boolean;
  ralat?: string;
}

export class RalatKontrak extends Error {
  constructor(mesej: string) {
    super(mesej);
    this.name = 'RalatKontrak';
  }
}

export function pastikan(syarat: unknown, mesej: string): asserts syarat {
  if (!syarat) throw new RalatKontrak(mesej);
}

function papar(nilai: unknown): string {
  if (nilai instanceof Uint8Array) return `bait[${Array.from(nilai).join(',')}]`;
  return JSON.stringify(nilai, (_k, v: unknown) =>
    v instanceof Uint8Array ? `bait[${Array.from(v).join(',')}]` : v,
  );
}

/** Equal by value: plain data, arrays and byte arrays. */
export function samaNilai(sebenar: unknown, jangkaan: unknown, apa: string): void {
  const a = papar(sebenar);
  const b = papar(jangkaan);
  if (a !== b) throw new RalatKontrak(`${apa}: dapat ${a}, jangka ${b}`);
}

/** Runs `kerja`, requires it to fail, and hands the failure to `semak`. */
export async function mestiGagal(
  kerja: () => Promise<unknown>,
  apa: string,
  semak?: (e: unknown) => void,
): Promise<void> {
  let gagal = false;
  try {
    await kerja();
  } catch (e) {
    gagal = true;
    semak?.(e);
  }
  if (!gagal) throw new RalatKontrak(`${apa}: tidak gagal`);
}

export function tidur(ms: number): Promise<void> {
  return new Promise((lulus) => setTimeout(lulus, ms));
}

/** Waits, a bounded while, until `syarat` holds; events from a device arrive a little later. */
export async function tungguSehingga(
  syarat: () => boolean | Promise<boolean>,
  apa: string,
  hadMs = 5000,
): Promise<void> {
  // Monotonic, so a clock the phone sets meanwhile neither ends nor prolongs the wait.
  const hingga = performance.now() + hadMs;
  for (;;) {
    if (await syarat()) return;
    if (performance.now() > hingga) throw new RalatKontrak(`${apa}: tidak berlaku dalam ${hadMs} ms`);
    await tidur(25);
  }
}

/** Runs every case in order, each on its own; one failure does not stop the rest. */
export async function jalankanSemua(senarai: KesKontrak[]): Promise<HasilKes[]> {
  const hasil: HasilKes[] = [];
  for (const kes of senarai) {
    try {
      await kes.jalan();
      hasil.push({ nama: kes.nama, lulus: true });
    } catch (e) {
      hasil.push({
        nama: kes.nama,
        lulus: false,
        ralat: e instanceof Error ? `${e.name}: ${e.message}` : String(e),
      });
    }
  }
  return hasil;
}
