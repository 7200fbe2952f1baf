/*
 * Seals bytes with AES-256-GCM and opens them again, both under the one key that `kunci` yields.
 * Sealing packs nonce, ciphertext and tag into one array; opening splits that array and checks the
 * tag before any plain bytes are returned.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { RalatSegel, type SegelFail, type StoranSelamat } from './jenis';
import {
  PANJANG_NONCE,
  PANJANG_TAG,
  TAMBAHAN_SEGEL,
  bukaBungkus,
  bungkus,
  kunciTersimpan,
} from './segel_format';

/** AES-256-GCM of Node's crypto, with the key in the platform's key-value store. */
export function binaSegelNode(storan: StoranSelamat): SegelFail {
  const kunci = kunciTersimpan(storan, () => randomBytes(32).toString('hex'));
  return {
    async tutup(bait) {
      // A fresh nonce for each seal: GCM breaks down if one repeats under the same key.
      const nonce = randomBytes(PANJANG_NONCE);
      const c = createCipheriv('aes-256-gcm', Buffer.from(await kunci(), 'hex'), nonce);
      c.setAAD(TAMBAHAN_SEGEL);
      const sifir = Buffer.concat([c.update(bait), c.final(), c.getAuthTag()]);
      return bungkus(nonce, sifir);
    },
    async buka(bait) {
      const { nonce, sifirDanTag } = bukaBungkus(bait);
      const d = createDecipheriv('aes-256-gcm', Buffer.from(await kunci(), 'hex'), nonce);
      d.setAAD(TAMBAHAN_SEGEL);
      d.setAuthTag(sifirDanTag.subarray(sifirDanTag.length - PANJANG_TAG));
      // `final` throws when the tag does not match, as with altered bytes or another key; errors
      // from unpacking or reading the key pass through unchanged.
      try {
        const isi = Buffer.concat([
          d.update(sifirDanTag.subarray(0, sifirDanTag.length - PANJANG_TAG)),
          d.final(),
        ]);
        return new Uint8Array(isi);
      } catch {
        throw new RalatSegel();
      }
    },
  };
}
