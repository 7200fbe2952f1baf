// A kept form whose attachment copy is no longer what was kept (a power cut
// before the copy reached the disk leaves it empty or short; a bad sector
// garbles it) is never posted as if whole: the replay marks the row "perlu
// dibetulkan" with the reason, the rows behind it still go, and nothing of it
// reaches the server. Real SQLite, real files, the demo server.
import { createHash } from 'node:crypto';
import { readFileSync, truncateSync, writeFileSync } from 'node:fs';

import { HasilHantar } from '@/konteks';
import { borangBekalan, failRawak, pilihanRujukan, rawakBerbenih } from '@/ujian/borang_bekalan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { gunaPelayanUjian } from '@/ujian/pelayan';

const DISIMPAN = 'Disimpan dalam telefon — akan dihantar bila talian ada';
const tunggu = (ms = 10) => new Promise((r) => setTimeout(r, ms));
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('a damaged attachment copy', () => {
  const pelayan = gunaPelayanUjian();
  let u: KonteksUjian;
  afterEach(() => u?.bersih());

  async function masuk() {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.logMasuk('0121000001', '111111');
    while (u.k.gilir.sedangUlang) await tunggu();
  }
  const id = () => u.k.sesi.penggunaId as number;
  async function ulang() {
    for (;;) {
      while (u.k.gilir.sedangUlang) await tunggu();
      const hasil = await u.k.segerak.ulang({ senyap: true });
      if (hasil?.hasil !== 'sedangBerjalan') return hasil;
    }
  }
  async function simpanDua() {
    const rujukan = await pilihanRujukan(u.k);
    u.platform.sambungan.putus();
    const foto = failRawak(u.akar, 'foto.jpg', 40_000, rawakBerbenih(7));
    for (const uuid of ['rosak-1', 'baik-2']) {
      const b = borangBekalan(1, uuid, rujukan, { gambar: foto });
      const hasil = await u.k.hantar(`Lapor stok ${uuid}`, '/bekalan', {
        uuid,
        medan: b.medan,
        fail: { gambar: foto },
      });
      expect(hasil).toEqual({ hasil: HasilHantar.disimpan, data: {}, mesej: DISIMPAN });
    }
    return u.k.gilir.senarai(id());
  }

  test.each<[string, (laluan: string) => void]>([
    ['empty (cut before any byte reached the disk)', (l) => truncateSync(l, 0)],
    ['cut short', (l) => truncateSync(l, 16_384)],
    [
      'the same size with one byte changed',
      (l) => {
        const b = readFileSync(l);
        b[20_000] ^= 0xff;
        writeFileSync(l, b);
      },
    ],
  ])('%s: marked with the reason, never posted; the next row goes', async (_n, rosakkan) => {
    await masuk();
    const [pertama, kedua] = await simpanDua();
    const shaKedua = sha(Buffer.from(await u.platform.segel.buka(readFileSync(kedua.fail.gambar))));
    rosakkan(pertama.fail.gambar);

    // The reconnect starts a replay; the test's own runs after it.
    u.platform.sambungan.sambung();
    await ulang();
    expect(await u.k.gilir.bilangan(id())).toEqual({ menunggu: 0, perluDibetulkan: 1 });

    const [baris] = await u.k.gilir.senarai(id());
    expect(baris).toMatchObject({ uuid: 'rosak-1', status: 'perlu_dibetulkan' });
    expect(baris.mesej).toBe(
      'Salinan fail lampiran (gambar) dalam telefon rosak atau tidak lengkap, jadi borang ini tidak dihantar. Padam rekod ini dan isi semula.',
    );
    const diterima = (await pelayan.borang()).filter((b) => b.laluan === '/bekalan');
    expect(diterima.map((b) => b.uuid)).toEqual(['baik-2']);
    expect(diterima[0].fail[0].sha256).toBe(shaKedua);

    // "Cuba semula" does not make it whole: it is marked again, still not posted.
    await u.k.gilir.cubaSemula(baris.id as number);
    await ulang();
    expect((await u.k.gilir.senarai(id()))[0].status).toBe('perlu_dibetulkan');
    expect((await pelayan.borang()).filter((b) => b.uuid === 'rosak-1')).toEqual([]);
  });

  test('the copy is kept sealed, its size and digest with the row, and both survive a restart', async () => {
    await masuk();
    const [pertama] = await simpanDua();
    const bait = readFileSync(pertama.fail.gambar);
    const asal = readFileSync(`${u.akar}/foto.jpg`);
    // Nothing of the photograph in clear: the copy is its seal (a mark, nonce and tag more).
    expect(bait.includes(asal.subarray(0, 64))).toBe(false);
    expect(Buffer.from(await u.platform.segel.buka(bait)).equals(asal)).toBe(true);
    expect(pertama.semakanFail).toEqual({
      gambar: { saiz: 40_032, ringkasan: `sha256:${sha(bait)}`, tersegel: true },
    });
    u = await u.mulaSemula();
    expect((await u.k.gilir.senarai(id()))[0].semakanFail).toEqual(pertama.semakanFail);
  });

  test('a sealed copy whose key is gone (the key alone lost) is marked, never posted', async () => {
    await masuk();
    await simpanDua();
    await u.platform.storan.padam('kunci_fail');
    u = await u.mulaSemula();
    while (u.k.gilir.sedangUlang) await tunggu();
    u.platform.sambungan.sambung();
    await ulang();
    expect((await u.k.gilir.senarai(id())).map((b) => [b.status, b.mesej])).toEqual([
      [
        'perlu_dibetulkan',
        'Salinan fail lampiran dalam telefon tidak dapat dibuka lagi, jadi borang ini tidak dihantar. Padam rekod ini dan isi semula.',
      ],
      [
        'perlu_dibetulkan',
        'Salinan fail lampiran dalam telefon tidak dapat dibuka lagi, jadi borang ini tidak dihantar. Padam rekod ini dan isi semula.',
      ],
    ]);
    expect((await pelayan.borang()).filter((b) => b.laluan === '/bekalan')).toEqual([]);
  });
});
