// The lockout of wrong PINs, shared by sign-in and the PIN change. Each attempt
// takes its place in the count before the slow hash comparison, so guesses sent
// together cannot all be compared while the count still reads zero: at most
// HAD_CUBAAN guesses are ever checked before the account locks.
import type { Keadaan } from './keadaan';
import { hashPalsu, pinSepadan } from './keselamatan';
import type { Db } from './pangkalan';
import { RalatHttp } from './ralat';

export const HAD_CUBAAN = 5;
export const KUNCI_MS = 15 * 60 * 1000;

interface BarisKunci {
  pin_garam: string;
  pin_hash: string;
  gagal_berturut: number;
  dikunci_hingga: number | null;
}

/**
 * Compares `pin` with the stored PIN of user `penggunaId` under the lockout.
 * Throws 429 with `mesejKunci` while the account is locked or while the
 * attempts already in flight fill the count; otherwise answers whether it matched.
 */
export async function semakPinBerkunci(keadaan: Keadaan, penggunaId: number, pin: string, mesejKunci: string): Promise<boolean> {
  const db = keadaan.db;
  const p = db
    .prepare('SELECT pin_garam, pin_hash, gagal_berturut, dikunci_hingga FROM pengguna WHERE id = ?')
    .get(penggunaId) as BarisKunci | undefined;
  if (!p) return false;
  if ((p.dikunci_hingga && p.dikunci_hingga > keadaan.kini()) || p.gagal_berturut >= HAD_CUBAAN) {
    throw new RalatHttp(429, mesejKunci);
  }
  // Counted as a failure now; a match below takes it back.
  const giliran = p.gagal_berturut + 1;
  db.prepare('UPDATE pengguna SET gagal_berturut = ? WHERE id = ?').run(giliran, penggunaId);

  const betul = await pinSepadan(pin, { garam: p.pin_garam, hash: p.pin_hash });

  // The data may have been reset while the hash ran: a comparison against a PIN
  // that is no longer stored decides nothing and counts for nothing.
  const dbKini = keadaan.db;
  const kini = dbKini.prepare('SELECT pin_hash FROM pengguna WHERE id = ?').get(penggunaId) as { pin_hash: string } | undefined;
  if (dbKini !== db || !kini || kini.pin_hash !== p.pin_hash) return false;
  if (betul) {
    dbKini.prepare('UPDATE pengguna SET gagal_berturut = 0, dikunci_hingga = NULL WHERE id = ?').run(penggunaId);
  } else if (giliran >= HAD_CUBAAN) {
    dbKini.prepare('UPDATE pengguna SET gagal_berturut = 0, dikunci_hingga = ? WHERE id = ?').run(keadaan.kini() + KUNCI_MS, penggunaId);
  }
  return betul;
}

interface CubaanTanpaAkaun {
  gagal: number;
  dikunciHingga: number | null;
}

// Numbers without an account are counted and locked the same way, so that no
// answer tells a number with an account from one without. The count lives with
// the data it belongs to (a reset of the data starts it again) and keeps only
// the newest numbers tried.
const cubaanTanpaAkaun = new WeakMap<Db, Map<string, CubaanTanpaAkaun>>();
const HAD_NOMBOR_DIINGAT = 10_000;

/**
 * A PIN tried for telephone digits `digit` that belong to no account: refused
 * like a wrong PIN (after as long a comparison), and locked after HAD_CUBAAN
 * of them as an account would be.
 */
export async function semakTanpaAkaun(keadaan: Keadaan, digit: string, pin: string, mesejKunci: string): Promise<false> {
  const db = keadaan.db;
  let peta = cubaanTanpaAkaun.get(db);
  if (!peta) {
    peta = new Map();
    cubaanTanpaAkaun.set(db, peta);
  }
  const c = peta.get(digit) ?? { gagal: 0, dikunciHingga: null };
  if ((c.dikunciHingga && c.dikunciHingga > keadaan.kini()) || c.gagal >= HAD_CUBAAN) {
    throw new RalatHttp(429, mesejKunci);
  }
  c.gagal += 1;
  peta.delete(digit);
  peta.set(digit, c);
  if (peta.size > HAD_NOMBOR_DIINGAT) peta.delete(peta.keys().next().value!);
  await pinSepadan(pin, await hashPalsu());
  if (c.gagal >= HAD_CUBAAN) {
    c.gagal = 0;
    c.dikunciHingga = keadaan.kini() + KUNCI_MS;
  }
  return false;
}
