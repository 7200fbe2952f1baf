import { RalatSegel, type SegelFail } from './jenis';
import { PANJANG_NONCE, TAMBAHAN_SEGEL, bukaBungkus, bungkus } from './segel_format';
import { kunciAes } from './storan.web';

// The same non-extractable key that seals the sign-in: the plain bytes never
// reach the origin's file system, and the key bytes cannot be read out.
export const segel = {
  async tutup(bait: Uint8Array) {
    const nonce = crypto.getRandomValues(new Uint8Array(PANJANG_NONCE));
    const sifir = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: TAMBAHAN_SEGEL as Uint8Array<ArrayBuffer> },
      await kunciAes(),
      bait as Uint8Array<ArrayBuffer>,
    );
    return bungkus(nonce, new Uint8Array(sifir));
  },
  async buka(bait: Uint8Array) {
    const { nonce, sifirDanTag } = bukaBungkus(bait);
    const kunci = await kunciAes();
    try {
      const isi = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: nonce as Uint8Array<ArrayBuffer>,
          additionalData: TAMBAHAN_SEGEL as Uint8Array<ArrayBuffer>,
        },
        kunci,
        sifirDanTag as Uint8Array<ArrayBuffer>,
      );
      return new Uint8Array(isi);
    } catch {
      throw new RalatSegel();
    }
  },
} satisfies SegelFail;
