// How fast wrong PINs may be tried, shared by sign-in and the PIN change.
//
// A number is never locked. Each (number, client address) pair has a few free
// attempts, then a growing wait before each next one: whoever guesses from one
// address is slowed (5 guesses, then 1, 2, 4, 8 minutes, then one every 15
// minutes: fewer an hour than a 15-minute lock after every 5), while the owner
// of the number signing in from another address, a colleague behind the same
// office address included, is not. Each address also has a budget of wrong PINs
// over all numbers, larger than any office needs, so that one address cannot try
// a few PINs on every number.
//
// Numbers with and without an account go through the same count with the same
// keys and the same forgetting, so no answer, whatever was forgotten, tells
// which numbers have accounts. Only attempts whose PIN was compared count: a
// request that never arrived whole, or was refused before, costs nothing. An
// attempt takes its place before the slow hash comparison, so guesses sent
// together are never all compared while the count still reads zero.
import type { Keadaan } from './keadaan';
import type { Db } from './pangkalan';
import { RalatHttp } from './ralat';

export const CUBAAN_PERCUMA = 5;
const TUNDA_AWAL_MS = 60_000;
export const TUNDA_MAKS_MS = 15 * 60_000;

export interface HadAlamat {
  /** Wrong PINs one client address may have in a window, over all numbers. */
  maks: number;
  tempohMs: number;
}
export const HAD_ALAMAT: HadAlamat = { maks: 100, tempohMs: 15 * 60_000 };
export const MESEJ_HAD_ALAMAT = 'Terlalu banyak cubaan. Tunggu sebentar dan cuba lagi.';

// Pairs and addresses remembered; the ones touched longest ago are forgotten first.
export const HAD_DIINGAT = 100_000;

export interface PilihanCubaan {
  hadAlamat?: HadAlamat;
  hadDiingat?: number;
}

interface Pasangan {
  gagal: number;
  dalamProses: number;
  bolehPada: number;
}

interface Alamat {
  mula: number;
  gagal: number;
  dalamProses: number;
}

interface Kiraan {
  pasangan: Map<string, Pasangan>;
  alamat: Map<string, Alamat>;
}

/** The wait after the `gagal`-th wrong PIN in a row of one pair. */
export function tundaSelepas(gagal: number): number {
  if (gagal < CUBAAN_PERCUMA) return 0;
  return Math.min(TUNDA_MAKS_MS, TUNDA_AWAL_MS * 2 ** (gagal - CUBAAN_PERCUMA));
}

// The counts live with the data they belong to: a reset of the data starts them again.
const kiraanDb = new WeakMap<Db, Kiraan>();

function kiraan(db: Db): Kiraan {
  let k = kiraanDb.get(db);
  if (!k) {
    k = { pasangan: new Map(), alamat: new Map() };
    kiraanDb.set(db, k);
  }
  return k;
}

/** Marks `kunci` as the newest of `peta`, forgetting the oldest past `had`. */
function sentuh<T>(peta: Map<string, T>, kunci: string, nilai: T, had: number): void {
  peta.delete(kunci);
  peta.set(kunci, nilai);
  while (peta.size > had) {
    const tertua = peta.keys().next().value!;
    peta.delete(tertua);
  }
}

export interface Cubaan {
  /** Kind and subject of the count, the same whether or not the number has an account ("log:0121000001"). */
  kunci: string;
  /** The client's address. */
  alamat: string;
  /** The 429 text before the wait; the minutes left are added. */
  mesejTunda: (minit: number) => string;
  /** The slow comparison. `null` when it decided nothing (the data changed under it). */
  banding: () => Promise<boolean | null>;
}

/**
 * Runs one PIN comparison under the limits. Throws 429 while the pair waits,
 * while attempts already in flight use up what is left of it, or while the
 * address has used its budget; otherwise answers whether the PIN matched.
 */
export async function cubaPin(keadaan: Keadaan, pilihan: PilihanCubaan, c: Cubaan): Promise<boolean> {
  const { pasangan, alamat } = kiraan(keadaan.db);
  const had = pilihan.hadDiingat ?? HAD_DIINGAT;
  const hadAlamat = pilihan.hadAlamat ?? HAD_ALAMAT;
  const kini = keadaan.kini();
  const kunciPasangan = `${c.kunci}|${c.alamat}`;

  const p = pasangan.get(kunciPasangan) ?? { gagal: 0, dalamProses: 0, bolehPada: 0 };
  // While a pair waits, or has as many attempts in flight as it may still
  // make before the next wait, it is refused before any hash is worked out.
  const bakiPercuma = Math.max(1, CUBAAN_PERCUMA - p.gagal);
  if (p.bolehPada > kini || p.dalamProses >= bakiPercuma) {
    // In flight, the wait is the one that follows if those attempts all fail.
    const bakiMs = p.bolehPada > kini ? p.bolehPada - kini : tundaSelepas(p.gagal + p.dalamProses);
    throw new RalatHttp(429, c.mesejTunda(Math.max(1, Math.ceil(bakiMs / 60_000))));
  }
  // A new window starts in the same record: attempts in flight count down the one they counted up.
  const a = alamat.get(c.alamat) ?? { mula: kini, gagal: 0, dalamProses: 0 };
  if (kini - a.mula >= hadAlamat.tempohMs) {
    a.mula = kini;
    a.gagal = 0;
  }
  if (a.gagal + a.dalamProses >= hadAlamat.maks) throw new RalatHttp(429, MESEJ_HAD_ALAMAT);

  p.dalamProses += 1;
  a.dalamProses += 1;
  sentuh(pasangan, kunciPasangan, p, had);
  sentuh(alamat, c.alamat, a, had);
  const db = keadaan.db;
  let betul: boolean | null = null;
  try {
    betul = await c.banding();
  } finally {
    p.dalamProses -= 1;
    a.dalamProses -= 1;
  }
  // A comparison against data that was reset meanwhile decides nothing and counts for nothing.
  if (betul === null || keadaan.db !== db) return false;
  if (betul) {
    p.gagal = 0;
    p.bolehPada = 0;
    if (p.dalamProses === 0) pasangan.delete(kunciPasangan);
    return true;
  }
  p.gagal += 1;
  p.bolehPada = Math.max(p.bolehPada, keadaan.kini() + tundaSelepas(p.gagal));
  a.gagal += 1;
  return false;
}
