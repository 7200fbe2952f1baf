// The layout of a sealed file, the same on every target: a mark, the 12-byte
// nonce, then the AES-GCM ciphertext with its 16-byte tag. The mark tells a
// seal from a file written in clear by an older version.
import { RalatSegel } from './jenis';

const TANDA = Uint8Array.of(0x50, 0x4c, 0x53, 0x31); // "PLS1"
export const PANJANG_NONCE = 12;
export const PANJANG_TAG = 16;
/** Bound into every seal: a seal of something else of the app's does not open as a file. */
export const TAMBAHAN_SEGEL = new TextEncoder().encode('pelitara:fail:1');
/** The secure-store entry of the files' key, beside the database's. */
export const KUNCI_STORAN_FAIL = 'kunci_fail';

export function bungkus(nonce: Uint8Array, sifirDanTag: Uint8Array): Uint8Array {
  const hasil = new Uint8Array(TANDA.length + nonce.length + sifirDanTag.length);
  hasil.set(TANDA, 0);
  hasil.set(nonce, TANDA.length);
  hasil.set(sifirDanTag, TANDA.length + nonce.length);
  return hasil;
}

export function bukaBungkus(bait: Uint8Array): { nonce: Uint8Array; sifirDanTag: Uint8Array } {
  if (bait.length < TANDA.length + PANJANG_NONCE + PANJANG_TAG) throw new RalatSegel();
  for (let i = 0; i < TANDA.length; i++) if (bait[i] !== TANDA[i]) throw new RalatSegel();
  return {
    nonce: bait.slice(TANDA.length, TANDA.length + PANJANG_NONCE),
    sifirDanTag: bait.slice(TANDA.length + PANJANG_NONCE),
  };
}

/** The key kept in `storan` under `KUNCI_STORAN_FAIL`, made on first use; one at a time. */
export function kunciTersimpan(
  storan: { baca(k: string): Promise<string | null>; tulis(k: string, v: string): Promise<void> },
  baru: () => string,
): () => Promise<string> {
  let janji: Promise<string> | null = null;
  return () => {
    janji ??= (async () => {
      const ada = await storan.baca(KUNCI_STORAN_FAIL);
      if (ada && /^[0-9a-f]{64}$/.test(ada)) return ada;
      const kunci = baru();
      await storan.tulis(KUNCI_STORAN_FAIL, kunci);
      return kunci;
    })();
    janji.catch(() => {
      janji = null;
    });
    return janji;
  };
}
