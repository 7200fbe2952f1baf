// The phone's seal over expo-crypto's AES-GCM (javax.crypto's "AES/GCM/NoPadding"
// on Android, AesCryptoModule.kt), with the module handed in so its rules run
// under Node against a stand-in that answers as the module does.
import { RalatSegel, type SegelFail, type StoranSelamat } from './jenis';
import {
  PANJANG_NONCE,
  TAMBAHAN_SEGEL,
  bukaBungkus,
  bungkus,
  kunciTersimpan,
} from './segel_format';

/** What of expo-crypto's AES API the seal uses. */
export interface ModulAesExpo<K, S> {
  importKey(hex: string): Promise<K>;
  encrypt(
    bait: Uint8Array,
    kunci: K,
    pilihan: { nonce: { length: number }; additionalData: Uint8Array },
  ): Promise<S>;
  /** The sealed data's nonce and its ciphertext with the tag appended. */
  bahagian(s: S): Promise<{ nonce: Uint8Array; sifirDanTag: Uint8Array }>;
  dariBahagian(nonce: Uint8Array, sifirDanTag: Uint8Array): S;
  decrypt(s: S, kunci: K, pilihan: { additionalData: Uint8Array }): Promise<Uint8Array>;
  /** 32 random bytes as hex. */
  kunciBaru(): string;
}

export function binaSegelExpo<K, S>(m: ModulAesExpo<K, S>, storan: StoranSelamat): SegelFail {
  const hex = kunciTersimpan(storan, () => m.kunciBaru());
  let kunci: Promise<K> | null = null;
  const kunciAes = () => {
    kunci ??= hex().then((h) => m.importKey(h));
    kunci.catch(() => {
      kunci = null;
    });
    return kunci;
  };
  return {
    async tutup(bait) {
      const s = await m.encrypt(bait, await kunciAes(), {
        nonce: { length: PANJANG_NONCE },
        additionalData: TAMBAHAN_SEGEL,
      });
      const { nonce, sifirDanTag } = await m.bahagian(s);
      return bungkus(nonce, sifirDanTag);
    },
    async buka(bait) {
      const { nonce, sifirDanTag } = bukaBungkus(bait);
      const k = await kunciAes();
      try {
        return await m.decrypt(m.dariBahagian(nonce, sifirDanTag), k, {
          additionalData: TAMBAHAN_SEGEL,
        });
      } catch {
        throw new RalatSegel();
      }
    },
  };
}
