// The phone's seal over a stand-in of expo-crypto's AES API that answers as
// its Android side does (AesCryptoModule.kt: "AES/GCM/NoPadding", a random
// nonce of the asked length, the 16-byte tag after the ciphertext, a failed
// tag check thrown), here over Node's own AES-GCM.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';

import { folderSementara } from '@/ujian/folder';

import { RalatSegel } from './jenis';
import { binaSegelExpo, type ModulAesExpo } from './segel_expo';
import { StoranUjian } from './storan.node';

interface Kunci {
  bait: Buffer;
}
interface Tersegel {
  nonce: Uint8Array;
  sifirDanTag: Uint8Array;
}

const modul: ModulAesExpo<Kunci, Tersegel> = {
  async importKey(hex) {
    const bait = Buffer.from(hex, 'hex');
    if (bait.length !== 32) throw new Error('Invalid key size');
    return { bait };
  },
  async encrypt(bait, kunci, { nonce, additionalData }) {
    const n = randomBytes(nonce.length);
    const c = createCipheriv('aes-256-gcm', kunci.bait, n);
    c.setAAD(additionalData);
    return { nonce: n, sifirDanTag: Buffer.concat([c.update(bait), c.final(), c.getAuthTag()]) };
  },
  async bahagian(s) {
    return s;
  },
  dariBahagian: (nonce, sifirDanTag) => ({ nonce, sifirDanTag }),
  async decrypt(s, kunci, { additionalData }) {
    const d = createDecipheriv('aes-256-gcm', kunci.bait, s.nonce);
    d.setAAD(additionalData);
    d.setAuthTag(s.sifirDanTag.subarray(s.sifirDanTag.length - 16));
    // javax.crypto's AEADBadTagException on a tag that does not match
    return new Uint8Array(
      Buffer.concat([d.update(s.sifirDanTag.subarray(0, s.sifirDanTag.length - 16)), d.final()]),
    );
  },
  kunciBaru: () => randomBytes(32).toString('hex'),
};

let akar: string;
beforeEach(() => {
  akar = folderSementara();
});
afterEach(() => rmSync(akar, { recursive: true, force: true }));

test('one key, made at the first seal and kept in the secure store, opens the seals of a later start', async () => {
  const storan = new StoranUjian(akar);
  const foto = new Uint8Array(randomBytes(150 * 1024));
  const segel = binaSegelExpo(modul, storan);
  const [a, b] = await Promise.all([segel.tutup(foto), segel.tutup(foto)]);
  const kunci = await storan.baca('kunci_fail');
  expect(kunci).toMatch(/^[0-9a-f]{64}$/);
  expect(a.length).toBe(foto.length + 32);
  expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);

  const selepasMula = binaSegelExpo(modul, new StoranUjian(akar));
  expect(Buffer.from(await selepasMula.buka(a)).equals(Buffer.from(foto))).toBe(true);
  expect(await storan.baca('kunci_fail')).toBe(kunci);
});

test('a seal altered, or made under a key since lost, does not open', async () => {
  const storan = new StoranUjian(akar);
  const s = await binaSegelExpo(modul, storan).tutup(Uint8Array.of(1, 2, 3));
  const ubah = s.slice();
  ubah[ubah.length - 1] ^= 1;
  await expect(binaSegelExpo(modul, storan).buka(ubah)).rejects.toBeInstanceOf(RalatSegel);
  // The Keystore cleared: a new key for what comes, the old seals stay shut.
  await storan.padam('kunci_fail');
  const baru = binaSegelExpo(modul, storan);
  await expect(baru.buka(s)).rejects.toBeInstanceOf(RalatSegel);
  expect([...(await baru.buka(await baru.tutup(Uint8Array.of(4))))]).toEqual([4]);
});
