// A phone's link between the browser and the demo server: one downlink and
// one uplink of fixed throughput, shared by every connection of the visit
// (the page, its SQLite worker and the service worker alike, which the
// DevTools protocol's throttling, applied per page, would leave out), each
// direction delayed by half the round trip. It also counts every byte the
// server sent, headers included, as it went over the link.
import net from 'node:net';

export interface ProfilRangkaian {
  nama: string;
  /** bytes per second, server to phone */
  turun: number;
  /** bytes per second, phone to server */
  naik: number;
  /** round trip, ms */
  latensi: number;
}

// Chrome's presets, in bytes per second.
export const FAST_3G: ProfilRangkaian = {
  nama: 'Fast 3G',
  turun: 1_600_000 / 8,
  naik: 750_000 / 8,
  latensi: 562,
};
export const RANGKAIAN_2G: ProfilRangkaian = {
  nama: '2G',
  turun: 250_000 / 8,
  naik: 50_000 / 8,
  latensi: 300,
};

const KEPING = 16 * 1024;

/** One direction of the link: chunks leave in order, at its rate, after half the round trip. */
class Arah {
  private _bebasPada = 0;
  bait = 0;
  constructor(
    private readonly _kadar: number,
    private readonly _lengah: number,
  ) {}

  hantar(tuju: net.Socket, data: Buffer, kira: boolean): void {
    for (let i = 0; i < data.length; i += KEPING) {
      const keping = data.subarray(i, i + KEPING);
      const kini = performance.now();
      const mula = Math.max(kini + this._lengah, this._bebasPada);
      this._bebasPada = mula + (keping.length / this._kadar) * 1000;
      if (kira) this.bait += keping.length;
      setTimeout(() => {
        if (!tuju.destroyed) tuju.write(keping);
      }, this._bebasPada - kini);
    }
  }

  /** When the last chunk handed over so far has left. */
  get bebasPada(): number {
    return this._bebasPada;
  }
}

export interface Lintasan {
  url: string;
  /** Bytes the server has sent over the link so far. */
  baitTurun(): number;
  /** Resolves once nothing has crossed the link for `ms`. */
  senyap(ms: number): Promise<void>;
  tutup(): Promise<void>;
}

/** A link with `profil`'s figures in front of the server at `sasaran` (host:port). */
export async function bukaLintasan(
  sasaran: { host: string; port: number },
  profil: ProfilRangkaian,
): Promise<Lintasan> {
  const turun = new Arah(profil.turun, profil.latensi / 2);
  const naik = new Arah(profil.naik, profil.latensi / 2);
  let akhirData = performance.now();
  const soket = new Set<net.Socket>();
  const pelayan = net.createServer((telefon) => {
    const hulu = net.connect(sasaran);
    soket.add(telefon).add(hulu);
    telefon.on('data', (d: Buffer) => {
      akhirData = performance.now();
      naik.hantar(hulu, d, false);
    });
    hulu.on('data', (d: Buffer) => {
      akhirData = performance.now();
      turun.hantar(telefon, d, true);
    });
    const tamat = () => {
      // what is still on the link arrives before the close
      const baki = Math.max(turun.bebasPada, naik.bebasPada) - performance.now();
      setTimeout(() => {
        telefon.destroy();
        hulu.destroy();
      }, Math.max(0, baki));
    };
    for (const s of [telefon, hulu]) {
      s.on('end', tamat);
      s.on('error', tamat);
      s.on('close', () => soket.delete(s));
    }
  });
  await new Promise<void>((lulus) => pelayan.listen(0, '127.0.0.1', lulus));
  const { port } = pelayan.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    baitTurun: () => turun.bait,
    senyap: async (ms) => {
      for (;;) {
        const bebas = Math.max(akhirData, turun.bebasPada, naik.bebasPada);
        const tunggu = bebas + ms - performance.now();
        if (tunggu <= 0) return;
        await new Promise((r) => setTimeout(r, tunggu));
      }
    },
    tutup: () =>
      new Promise<void>((lulus) => {
        for (const s of soket) s.destroy();
        pelayan.close(() => lulus());
      }),
  };
}
