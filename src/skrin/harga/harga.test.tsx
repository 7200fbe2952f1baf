// The price board over a real context without a network: it shows the copy
// saved in the phone, as it does on a phone offline.
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Peta } from '@/sesi';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { Bungkus, gunaFetchNode } from '@/ujian/komponen_ujian';

import { SkrinHarga } from './harga';

/**
 * Each test fills this through papar, and the teardown cleans up whatever context it holds. The
 * optional call covers a first test that fails before papar has assigned anything.
 */
let u: KonteksUjian;
gunaFetchNode();
afterEach(() => u?.bersih());

/**
 * Saved under the same path that SkrinHarga loads. Tembikai sells at 1.35, under its julat_min of
 * 1.6, yet is flagged true: the card must follow the flag and not compare the numbers itself.
 */
const HARGA = {
  tarikh: '2026-12-20',
  harga: [
    // a rise, out of range, with a buying price
    {
      produk: 'Cili Merah',
      gred: 'A',
      harga_jual_kg: 14.5,
      harga_beli_kg: 11,
      beza_peratus: 2.345,
      julat_min: 9,
      julat_maks: 13,
      dalam_julat: false,
    },
    // a fall, inside, buying price 0: none published
    {
      produk: 'Tembikai',
      gred: 'B',
      harga_jual_kg: 1.35,
      harga_beli_kg: 0,
      beza_peratus: -0.05,
      julat_min: 1.6,
      julat_maks: 2.2,
      dalam_julat: true,
    },
    // no change; only a lower bound; inside unknown
    {
      produk: 'Bendi',
      gred: 'A',
      harga_jual_kg: 6.2,
      harga_beli_kg: 4.5,
      beza_peratus: 0,
      julat_min: 6,
      dalam_julat: null,
    },
  ],
};

/**
 * The session and the saved copy are both in place before render, since the page reads the role
 * and loads its data from the same context. Passing null for harga saves nothing, which leads to
 * the error card.
 */
async function papar(peranan: string, harga: Peta | null = HARGA) {
  u = await binaKonteksUjian();
  await u.k.sesi.simpan('token-ujian', { id: 3, nama: 'Uji', peranan });
  if (harga) await u.k.data.simpan('/harga', harga);
  render(
    <Bungkus konteks={u.k}>
      <SkrinHarga />
    </Bungkus>,
  );
  // Waiting for the saved-copy line lets the tests query the cards straight away with getBy.
  // Without a copy this line is not awaited, so the caller has to wait for its own result.
  if (harga) await screen.findByText(/^Data simpanan telefon, dikemas kini /);
}

/**
 * queryByText returns null for the cards of other products where getByText would throw. A product
 * that is not on the board gives undefined, and the test then fails at its next use.
 */
const kad = (produk: string) =>
  screen.getAllByTestId('kad-harga').find((k) => within(k).queryByText(produk))!;
/**
 * getByText throws on more than one match, so the text asked for must appear once on the whole
 * board.
 */
const warnaTeks = (teks: string) => StyleSheet.flatten(screen.getByText(teks).props.style).color;

describe('papan harga', () => {
  test('the header, a rise in red, a fall in green, no change, the range and "Luar julat"', async () => {
    await papar('pembekal');
    expect(screen.getByText('Harga hari ini')).toBeOnTheScreen();
    expect(screen.queryByTestId('butang-kembali')).toBeNull();
    expect(screen.getByText('Harga di pusat Pelitara · Ahad, 20 Disember 2026')).toBeOnTheScreen();

    // 2.345 is cut after its first decimal, and the next digit, 4, does not round it up.
    expect(warnaTeks('naik 2.3%')).toBe('#B3261E');
    expect(within(kad('Cili Merah')).getByText('RM 14.50')).toBeOnTheScreen();
    expect(within(kad('Cili Merah')).getByText('sekilo · harga jual')).toBeOnTheScreen();
    expect(within(kad('Cili Merah')).getByText('Julat RM 9.00 – RM 13.00')).toBeOnTheScreen();
    expect(within(kad('Cili Merah')).getByText('Luar julat')).toBeOnTheScreen();
    expect(StyleSheet.flatten(kad('Cili Merah').props.style).borderColor).toBe('#D99A06');

    // The sign is carried by the word alone: -0.05 has the digits 0.05, whose second decimal, 5,
    // rounds up to 0.1.
    expect(warnaTeks('turun 0.1%')).toBe('#3D7A1F');
    expect(within(kad('Tembikai')).queryByText('Luar julat')).toBeNull();

    expect(within(kad('Bendi')).getByText('tiada perubahan')).toBeOnTheScreen();
    // one bound only: no range; an unknown range counts as inside
    expect(within(kad('Bendi')).queryByText(/^Julat/)).toBeNull();
    expect(within(kad('Bendi')).queryByText('Luar julat')).toBeNull();
    expect(StyleSheet.flatten(kad('Bendi').props.style).borderColor).not.toBe('#D99A06');
  });

  test.each([
    ['pembekal', ['RM 11.00/kg', 'RM 4.50/kg']],
    ['lapangan', ['RM 11.00/kg', 'RM 4.50/kg']],
    ['pembeli', []],
    ['pemandu', []],
  ])('%s sees the buying price %j (never one of 0)', async (peranan, beli) => {
    await papar(peranan);
    // Two headings for three products: Tembikai's price of 0 adds none, even for a role that may
    // see it.
    expect(screen.queryAllByText('Harga belian pusat')).toHaveLength(beli.length);
    for (const b of beli) expect(screen.getByText(b)).toBeOnTheScreen();
    expect(within(kad('Tembikai')).queryByText('Harga belian pusat')).toBeNull();
  });

  test.each([
    ['no prices', { tarikh: null, harga: [] }, 'Harga belum diterbitkan.'],
    ['prices not a list', { harga: 'tiada' }, 'Harga belum diterbitkan.'],
  ])('%s: the empty card', async (_n, harga, mesej) => {
    await papar('pembeli', harga);
    expect(screen.getByText(mesej)).toBeOnTheScreen();
    // A null date and a missing one both end as the dash.
    expect(screen.getByText('Harga di pusat Pelitara · —')).toBeOnTheScreen();
  });

  test('offline with nothing saved: the error card with "Cuba lagi"', async () => {
    await papar('pembekal', null);
    expect(await screen.findByText('Tidak dapat dimuat')).toBeOnTheScreen();
    expect(screen.getByText('Cuba lagi')).toBeOnTheScreen();
    // The recorded request proves that the page did ask the server, and did not give up merely
    // because the phone held no copy.
    await waitFor(() => expect(u.permintaan).toContain('GET /harga'));
  });
});
