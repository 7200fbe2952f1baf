/*
 * Opens a payment statement through the app context and checks the three things a press can leave
 * behind: a file in the pdf folder, a call to the viewer and a message to the user. Every test
 * starts signed in, with the path of a statement taken from the server's own list. The failures
 * are made by disturbing the server, by changing the fake viewer's answer or by shrinking the
 * storage budget that the test shares with the platform.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { BajetStoran } from '@/platform/fail.node';
import { gunaPelayanUjian } from '@/ujian/pelayan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

async function tunggu(syarat: () => boolean) {
  while (!syarat()) await new Promise((r) => setTimeout(r, 5));
}

describe('Konteks.bukaPdf', () => {
  const pelayan = gunaPelayanUjian();
  let u: KonteksUjian;
  let laluanPenyata: string;

  let bajet: BajetStoran;

  beforeEach(async () => {
    // The test keeps the same object that it hands to the platform, so changing `baki` later takes
    // effect on a running app.
    bajet = new BajetStoran();
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi, bajet });
    await u.k.logMasuk('0121000001', '111111');
    const { data } = await u.k.data.dapat('/bayaran');
    laluanPenyata = `/bayaran/${(data.bayaran as { id: number }[])[0].id}/pdf`;
  });
  afterEach(() => u.bersih());

  const folderPdf = () => path.join(u.akar, 'sementara', 'pdf');

  test('downloads the document into the pdf folder under its name and hands it to the viewer', async () => {
    await u.k.bukaPdf(laluanPenyata, 'BYR-2024-0012');
    const fail = path.join(folderPdf(), 'BYR-2024-0012.pdf');
    expect(u.platform.pembuka.dibuka).toEqual([fail]);
    // These five bytes open a PDF, so an error answer saved under the right name would fail here.
    expect(readFileSync(fail).subarray(0, 5).toString()).toBe('%PDF-');
    expect(u.mesej.ditunjuk).toEqual([]);
  });

  test('a second press while the first document is on its way or being handed over opens nothing more', async () => {
    // Assigned only when the viewer is called, so waiting for it to be defined means waiting until
    // the download is over and the hand-over has begun.
    let lepas!: () => void;
    const asal = u.platform.pembuka.bukaPdf.bind(u.platform.pembuka);
    u.platform.pembuka.bukaPdf = async (laluan) => {
      await new Promise<void>((r) => (lepas = r));
      return asal(laluan);
    };
    const pertama = u.k.bukaPdf(laluanPenyata, 'BYR-1');
    const kedua = u.k.bukaPdf(laluanPenyata, 'BYR-1');
    await tunggu(() => lepas !== undefined);
    lepas();
    await Promise.all([pertama, kedua]);
    const muatTurun = () => u.permintaan.filter((p) => p === `GET ${laluanPenyata}`).length;
    // Counting the requests as well shows that the second press was dropped before it downloaded
    // anything.
    expect([u.platform.pembuka.dibuka.length, muatTurun()]).toEqual([1, 1]);

    // Once it was handed over, the next press opens it again.
    u.platform.pembuka.bukaPdf = asal;
    await u.k.bukaPdf(laluanPenyata, 'BYR-1');
    // Both counts rise to 2: the later press downloads the document again and does not reuse the
    // first file.
    expect([u.platform.pembuka.dibuka.length, muatTurun()]).toEqual([2, 2]);
    expect(u.mesej.ditunjuk).toEqual([]);
  });

  test.each([['../../dokumen/baris_gilir/x'], ['a/b\\c'], ['..'], ['nama\u0000jahat\n']])(
    'a hostile name %j stays inside the pdf folder',
    async (nama) => {
      await u.k.bukaPdf(laluanPenyata, nama);
      const [dibuka] = u.platform.pembuka.dibuka;
      expect(path.dirname(dibuka)).toBe(folderPdf());
      // The cleaned name itself is left open; what matters is that exactly one file exists and
      // that it is the one handed over.
      expect(readdirSync(folderPdf())).toEqual([path.basename(dibuka)]);
      expect(readdirSync(path.join(u.akar, 'dokumen', 'baris_gilir'))).toEqual([]);
    },
  );

  test.each([
    [
      { hasil: 'tiadaAplikasi' as const },
      'Tiada aplikasi PDF dalam telefon. Pasang pembaca PDF dan cuba lagi.',
    ],
    [{ hasil: 'gagal' as const, mesej: 'Ralat X' }, 'PDF tidak dapat dibuka: Ralat X'],
  ])('a viewer answering %j reports %s', async (jawapan, mesej) => {
    u.platform.pembuka.jawapan = jawapan;
    await u.k.bukaPdf(laluanPenyata, 'BYR-1');
    expect(u.mesej.ditunjuk).toEqual([mesej]);
  });

  test('offline: the offline message and no file', async () => {
    await pelayan.gangguan({ awalan: '/bayaran', bilangan: 1, jenis: 'putus' });
    await u.k.bukaPdf(laluanPenyata, 'BYR-1');
    expect(u.mesej.ditunjuk).toEqual([
      'Tiada talian internet. PDF perlu dimuat turun ketika ada talian.',
    ]);
    expect(existsSync(path.join(folderPdf(), 'BYR-1.pdf'))).toBe(false);
    expect(u.platform.pembuka.dibuka).toEqual([]);
  });

  test('a missing document reports the server’s message, or "Rekod tidak dijumpai."', async () => {
    // the demo server's own 404, a 404 in other words, and one without a body
    await u.k.bukaPdf('/bayaran/999999/pdf', 'BYR-1');
    // Each disturbance covers one request, so it is set just before the press that should meet it.
    await pelayan.gangguan({
      awalan: '/bayaran',
      bilangan: 1,
      jenis: 'status',
      kod: 404,
      badan: '{"message":"Penyata ini telah ditarik balik."}',
    });
    await u.k.bukaPdf(laluanPenyata, 'BYR-1');
    await pelayan.gangguan({
      awalan: '/bayaran',
      bilangan: 1,
      jenis: 'status',
      kod: 404,
      badan: '',
    });
    await u.k.bukaPdf(laluanPenyata, 'BYR-1');
    expect(u.mesej.ditunjuk).toEqual([
      'Rekod tidak dijumpai.',
      'Penyata ini telah ditarik balik.',
      'Rekod tidak dijumpai.',
    ]);
    expect(u.platform.pembuka.dibuka).toEqual([]);
  });

  test.each([
    ['no room at all', 0],
    ['room for part of it', 300],
  ])(
    'a full phone, %s: the full-storage message, no file left and nothing handed over',
    async (_n, ruang) => {
      bajet.baki = ruang;
      // The failure reaches the user as a message; the call itself must not reject.
      await expect(u.k.bukaPdf(laluanPenyata, 'BYR-1')).resolves.toBeUndefined();
      expect(u.mesej.ditunjuk).toEqual([
        'Storan telefon penuh. PDF tidak dapat disimpan untuk dibuka. Kosongkan ruang (padam gambar atau video yang tidak diperlukan), kemudian cuba lagi.',
      ]);
      // With room for 300 bytes the write can stop halfway, and the broken part must not stay
      // under the document's name.
      expect(existsSync(path.join(folderPdf(), 'BYR-1.pdf'))).toBe(false);
      expect(u.platform.pembuka.dibuka).toEqual([]);

      // Once there is room, the same press opens it.
      bajet.baki = Number.POSITIVE_INFINITY;
      // Also shows that the guard against a second press is released after a failure.
      await u.k.bukaPdf(laluanPenyata, 'BYR-1');
      expect(u.platform.pembuka.dibuka).toEqual([path.join(folderPdf(), 'BYR-1.pdf')]);
    },
  );
});
