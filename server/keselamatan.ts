import crypto from 'node:crypto';

import { pinLemah } from '../src/util/aturan_pin';

// scrypt's cost: about 50 ms a PIN on this kind of machine. Six digits are few,
// so the hash has to be slow and salted per user.
const KOS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const PANJANG_HASH = 32;

export interface HashPin {
  garam: string;
  hash: string;
}

function scrypt(pin: string, garam: Buffer): Promise<Buffer> {
  return new Promise((lulus, gagal) => {
    crypto.scrypt(pin, garam, PANJANG_HASH, KOS, (e, kunci) => (e ? gagal(e) : lulus(kunci)));
  });
}

export async function hashPin(pin: string, garamHex?: string): Promise<HashPin> {
  const garam = garamHex ? Buffer.from(garamHex, 'hex') : crypto.randomBytes(16);
  const kunci = await scrypt(pin, garam);
  return { garam: garam.toString('hex'), hash: kunci.toString('hex') };
}

export function hashPinSegerak(pin: string): HashPin {
  const garam = crypto.randomBytes(16);
  const kunci = crypto.scryptSync(pin, garam, PANJANG_HASH, KOS);
  return { garam: garam.toString('hex'), hash: kunci.toString('hex') };
}

export async function pinSepadan(pin: string, simpanan: HashPin): Promise<boolean> {
  const dijangka = Buffer.from(simpanan.hash, 'hex');
  const kunci = await scrypt(pin, Buffer.from(simpanan.garam, 'hex'));
  return kunci.length === dijangka.length && crypto.timingSafeEqual(kunci, dijangka);
}

// Compared against when the telephone is unknown, so that a wrong number takes
// as long to refuse as a wrong PIN.
let _hashPalsu: Promise<HashPin> | undefined;
export function hashPalsu(): Promise<HashPin> {
  _hashPalsu ??= hashPin(crypto.randomBytes(8).toString('hex'));
  return _hashPalsu;
}

/** A bearer token for the client and the only form the server keeps of it. */
export function tokenBaharu(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new six-digit PIN from the system's secure random source, never one too easy to guess. */
export function pinRawak(): string {
  for (;;) {
    const pin = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    if (!pinLemah(pin)) return pin;
  }
}

export const pinSah = (pin: unknown): pin is string => typeof pin === 'string' && /^\d{6}$/.test(pin);

/** Digits only, with Malaysia's country code written as the trunk "0". */
export function digitTelefon(telefon: string): string {
  const d = telefon.replace(/\D/g, '');
  return d.startsWith('60') && d.length >= 10 ? `0${d.slice(2)}` : d;
}
