// The supply records list over a real context: saved copies without a
// network, and against the demo server the report filed offline that sits in
// the strip until the outbox has sent it and the list has reloaded.
import { render, screen, waitFor, within } from '@testing-library/react-native';

import type { Peta } from '@/sesi';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { Bungkus, mulaPelayanDemo, gunaFetchNode, type PelayanDemo } from '@/ujian/komponen_ujian';

import { SkrinBekalanSenarai } from './bekalan_senarai';

let u: KonteksUjian;
gunaFetchNode();
afterEach(() => u?.bersih());

const rekod = (lebih: Peta = {}) => ({
  produk: { id: 1, nama: 'Pisang Berangan' },
  gred: 'A',
  jenis_label: 'Stok sedia',
  tarikh_sedia: '2026-12-19',
  pembekal: { nama: 'Lim Ah Kow' },
  kg: 60,
  status: 'diagih',
  status_label: 'Diagih',
  ...lebih,
});

function papar() {
  render(
    <Bungkus konteks={u.k}>
      <SkrinBekalanSenarai />
    </Bungkus>,
  );
}

async function luarTalian(peranan: string, bekalan: unknown[]) {
  u = await binaKonteksUjian();
  await u.k.sesi.simpan('token-ujian', { id: 4, nama: 'Uji', peranan });
  await u.k.data.simpan('/bekalan', { bekalan });
  papar();
  await screen.findByText(/^Data simpanan telefon, dikemas kini /);
}

describe('senarai rekod bekalan', () => {
  test.each([
    ['lapangan', 'Rekod saya', true],
    ['pembekal', 'Rekod laporan', false],
    ['pembeli', 'Rekod laporan', false],
  ])('%s: title %j, smallholder named on the card: %s', async (peranan, tajuk, nama) => {
    await luarTalian(peranan, [rekod()]);
    expect(screen.getByText(tajuk)).toBeOnTheScreen();
    const kad = screen.getByTestId('kad-bekalan');
    expect(
      within(kad).getByText('Pisang Berangan  ·  gred A', { exact: true, normalizer: (t) => t }),
    ).toBeOnTheScreen();
    expect(within(kad).getByText('Stok sedia · 19/12/2026')).toBeOnTheScreen();
    expect(within(kad).getByText('60.00 kg')).toBeOnTheScreen();
    expect(within(kad).getByText('Diagih')).toBeOnTheScreen();
    expect(within(kad).queryByText('Lim Ah Kow') !== null).toBe(nama);
  });

  test.each([
    [0, null],
    [null, null],
    [undefined, null],
    ['bukan nombor', null],
    [628.5, 'Diagih 628.50 kg'],
    ['12', 'Diagih 12.00 kg'],
  ])('kg_diagih %j: %j', async (kgDiagih, baris) => {
    await luarTalian('pembekal', [rekod({ kg_diagih: kgDiagih })]);
    const diagih = screen.queryByTestId('kad-bekalan-diagih');
    if (baris === null) expect(diagih).toBeNull();
    else expect(diagih).toHaveTextContent(baris);
  });

  test('no records: "Belum ada laporan."; records that are not objects are skipped', async () => {
    await luarTalian('pembekal', ['rosak', 7, null]);
    expect(screen.getByText('Belum ada laporan.')).toBeOnTheScreen();
    expect(screen.queryByTestId('kad-bekalan')).toBeNull();
  });
});

describe('dengan pelayan demo', () => {
  let pelayan: PelayanDemo;
  beforeAll(async () => {
    pelayan = await mulaPelayanDemo();
  });
  afterAll(() => pelayan?.henti());

  /**
   * The smallholder's list open online, then the network gone and a report
   * kept in the outbox: the number of cards before it, and the list's reads
   * from its first answer on.
   */
  async function mulaDanLaporLuarTalian(uuid: string) {
    await pelayan.kawal('/set-semula');
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.logMasuk('0121000005', '555555');
    papar();
    const awal = (await screen.findAllByTestId('kad-bekalan')).length;
    const dapat = jest.spyOn(u.k.data, 'dapat');
    u.platform.sambungan.putus();
    await waitFor(() => expect(u.k.segerak.talian.nilai).toBe(false));
    const hasil = await u.k.hantar('Lapor stok: Bendi 12.00 kg', '/bekalan', {
      uuid,
      medan: {
        jenis: 'sedia',
        produk_id: '5',
        kuantiti: '12',
        unit: 'kg',
        tarikh_sedia: new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10),
      },
    });
    expect(hasil.hasil).toBe('disimpan');
    return { awal, dapat };
  }

  test('a report filed offline stays in the strip, not as a card, until the outbox sent it and the list reloaded', async () => {
    const { awal } = await mulaDanLaporLuarTalian('uji-jalur-1');
    const jalur = await screen.findByTestId('belum-dihantar');
    expect(within(jalur).getByText('Lapor stok: Bendi 12.00 kg')).toBeOnTheScreen();
    expect(within(jalur).getByText('Dalam telefon')).toBeOnTheScreen();
    expect(screen.getAllByTestId('kad-bekalan')).toHaveLength(awal);

    u.platform.sambungan.sambung();
    await waitFor(() => expect(screen.queryByTestId('belum-dihantar')).toBeNull(), {
      timeout: 15_000,
    });
    await waitFor(() => expect(screen.getAllByTestId('kad-bekalan')).toHaveLength(awal + 1), {
      timeout: 15_000,
    });
    expect(
      within(screen.getAllByTestId('kad-bekalan')[0]).getByText('Bendi  ·  gred —', {
        normalizer: (t) => t,
      }),
    ).toBeOnTheScreen();
  });

  // Forced: the first reads of the list from the reconnect on are held at the
  // server past the read's limit, so they fall back to the copy saved before
  // the send, whichever of the reconnect's reload and the replay comes first.
  // With three held, every reload the reconnect and the replay bring fails,
  // while other requests (the poll, the replay) are answered in between. Once
  // reads are answered again the list must still end with the report, read fresh.
  test.each([1, 3])(
    'the first %i read(s) of the list after the reconnect get no answer: the list still ends with the report',
    async (ditahan) => {
      const { awal, dapat } = await mulaDanLaporLuarTalian('uji-tahan-1');
      await screen.findByTestId('belum-dihantar');
      // Every read so far has its answer: the held ones are those from the reconnect on.
      await Promise.all(
        dapat.mock.results.map((r) => (r.value as Promise<unknown>).catch(() => {})),
      );
      await pelayan.kawal('/gangguan', {
        awalan: '/bekalan',
        kaedah: 'GET',
        bilangan: ditahan,
        jenis: 'lambat',
        lambatMs: 60_000,
      });
      u.platform.sambungan.sambung();
      await waitFor(() => expect(screen.queryByTestId('belum-dihantar')).toBeNull(), {
        timeout: 30_000,
      });
      // Each held read costs the read's limit, longer on a busy machine.
      await waitFor(() => expect(screen.getAllByTestId('kad-bekalan')).toHaveLength(awal + 1), {
        timeout: 90_000,
      });
      await waitFor(() => expect(screen.queryByText(/^Data simpanan telefon/)).toBeNull(), {
        timeout: 15_000,
      });
    },
    150_000,
  );
});
