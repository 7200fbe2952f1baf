/*
 * Supplies expo-crypto's AES calls and the phone's key store to `binaSegelExpo`, which builds the
 * seal from them.
 */
import {
  AESEncryptionKey,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
  getRandomBytes,
} from 'expo-crypto';

import type { SegelFail } from './jenis';
import { binaSegelExpo } from './segel_expo';
import { storan } from './storan.native';

export const segel = binaSegelExpo<AESEncryptionKey, AESSealedData>(
  {
    importKey: (hex) => AESEncryptionKey.import(hex, 'hex'),
    encrypt: (bait, kunci, pilihan) => aesEncryptAsync(bait, kunci, pilihan),
    // The tag stays at the ciphertext's end, where `fromParts` below expects its 16 bytes.
    bahagian: async (s) => ({
      nonce: await s.iv('bytes'),
      sifirDanTag: await s.ciphertext({ includeTag: true, encoding: 'bytes' }),
    }),
    dariBahagian: (nonce, sifirDanTag) => AESSealedData.fromParts(nonce, sifirDanTag, 16),
    decrypt: (s, kunci, pilihan) => aesDecryptAsync(s, kunci, { ...pilihan, output: 'bytes' }),
    // Padding keeps two digits per byte (5 gives "05"), so 32 bytes always make 64 hex digits.
    kunciBaru: () =>
      Array.from(getRandomBytes(32), (b) => b.toString(16).padStart(2, '0')).join(''),
  },
  storan,
) satisfies SegelFail;
