/*
 * Shows the day's prices as one card per record, loaded from /harga. The role from the session is
 * turned into a single flag, which passes through the card to isiKadHarga and settles whether the
 * purchase price becomes text at all. That function builds the strings and flags of a card,
 * leaving the change in price to bezaHarga, which pairs a direction with its wording. The card
 * then only maps those results to colours, an arrow and optional rows.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Konteks } from '@/konteks';
import { angka, gaya, warna } from '@/tema';
import {
  amaunBermakna,
  KOSONG,
  nombor,
  peta,
  senaraiPeta,
  teks,
  teksRm,
  type Peta,
} from '@/util/format';
import { tarikhPanjang } from '@/util/tarikh';
import { useDiperhati } from '@/widget/guna_diperhati';
import { GambarProduk } from '@/widget/input_gambar';
import {
  Kad,
  MuatData,
  Nada,
  PaparanKosong,
  PilStatus,
  SenaraiIsi,
  SkrinAsas,
} from '@/widget/komponen';
import { Ikon } from '@/widget/komponen/ikon';

/** The change of the selling price: none, a rise (red) or a fall (green), with its text. */
export type Beza =
  | { arah: 'tiada'; teks: 'tiada perubahan' | typeof KOSONG }
  | { arah: 'naik' | 'turun'; teks: string };

export interface IsiKadHarga {
  produk: string;
  gred: string;
  /**
   * Null when the record's gambar is not a string; GambarProduk gets the product name as well.
   */
  gambar: string | null;
  jual: string;
  /**
   * The direction drives the arrow, colour and testID; the text is already complete, percent sign
   * included.
   */
  beza: Beza;
  /** "Julat RM a – RM b" when both bounds are given. */
  julat: string | null;
  /**
   * True only when dalam_julat is exactly false, so a missing or null flag raises no warning. It
   * does not depend on julat: a card can carry the warning without showing a range.
   */
  luarJulat: boolean;
  /** "RM x/kg" when it may be shown and is published. */
  beli: string | null;
}

// Exact for the halves of one decimal that doubles hold (2.25 gives 2.3), as
// the money format rounds: on the written digits, away from zero.
function satuTempat(n: number): string {
  // The sign is dropped here because the caller's "naik" or "turun" carries it. A whole number has
  // no part after the point, hence the empty default.
  const [bulat, pecahan = ''] = String(Math.abs(n)).split('.');
  if (/e/i.test(bulat)) return Math.abs(n).toFixed(1);
  // Counts in whole tenths, so no binary fraction takes part: 2.25 starts as 20 + 2 = 22, and 3 as
  // 30 + 0 = 30.
  let per10 = BigInt(bulat) * 10n + BigInt((pecahan + '0')[0]);
  // The second decimal alone decides, since a half already rounds up. 2.25 goes from 22 to 23, and
  // 9.96 from 99 to 100, which carries into 10.0. For 1.45 this gives 1.5, where toFixed(1) gives
  // 1.4 because the double lies just under the half.
  if (pecahan.length > 1 && pecahan[1] >= '5') per10 += 1n;
  // The padding keeps a digit before the point: 0.05 becomes 1 tenth, then "01", then "0.1".
  const t = per10.toString().padStart(2, '0');
  return `${t.slice(0, -1)}.${t.slice(-1)}`;
}

/**
 * In per cent, compared with the size of the change in both directions; the limit itself is
 * already refused.
 */
const HAD_PERATUS = 1e6;

/**
 * The order of the tests matters: zero and anything not finite end as "tiada perubahan" before the
 * limit is looked at. So 2.25 reads "naik 2.3%", -2.25 reads "turun 2.3%", and 1000000 gives
 * KOSONG with no direction.
 */
export function bezaHarga(nilai: unknown): Beza {
  const n = nombor(nilai);
  if (!Number.isFinite(n) || n === 0) return { arah: 'tiada', teks: 'tiada perubahan' };
  // A change of a million per cent is no price anyone set: not shown.
  if (Math.abs(n) >= HAD_PERATUS) return { arah: 'tiada', teks: KOSONG };
  return n > 0
    ? { arah: 'naik', teks: `naik ${satuTempat(n)}%` }
    : { arah: 'turun', teks: `turun ${satuTempat(n)}%` };
}

/**
 * Only null and undefined count as absent, so a lower bound of 0 still makes a range; a truthiness
 * test would lose it.
 */
const ada = (v: unknown) => v !== null && v !== undefined;

export function isiKadHarga(rekod: Peta, lihatHargaBeli: boolean): IsiKadHarga {
  const gambar = rekod.get('gambar');
  // Converted once, then tested three ways below: the role must allow it, it must be above zero,
  // and amaunBermakna must accept it. Failing one gives null, and the card drops the whole row
  // with its divider.
  const beli = nombor(rekod.get('harga_beli_kg'));
  return {
    produk: teks(rekod.get('produk')),
    gred: `Gred ${teks(rekod.get('gred'))}`,
    gambar: typeof gambar === 'string' ? gambar : null,
    jual: teksRm(rekod.get('harga_jual_kg')),
    beza: bezaHarga(rekod.get('beza_peratus')),
    julat:
      ada(rekod.get('julat_min')) && ada(rekod.get('julat_maks'))
        ? `Julat ${teksRm(rekod.get('julat_min'))} – ${teksRm(rekod.get('julat_maks'))}`
        : null,
    luarJulat: rekod.get('dalam_julat') === false,
    beli: lihatHargaBeli && beli > 0 && amaunBermakna(beli) ? `${teksRm(beli)}/kg` : null,
  };
}

/** The line above the cards. */
export function teksKepalaHarga(tarikh: unknown): string {
  return `Harga di pusat Pelitara · ${tarikhPanjang(tarikh)}`;
}

/** Smallholders and field officers may see what the centre pays; buyers and drivers never. */
export function bolehLihatHargaBeli(peranan: string): boolean {
  // A list of who may see it, so a new or unknown role gets no purchase price until it is added
  // here.
  return peranan === 'pembekal' || peranan === 'lapangan';
}

function KadHarga({ rekod, lihatHargaBeli }: { rekod: Peta; lihatHargaBeli: boolean }) {
  const isi = isiKadHarga(rekod, lihatHargaBeli);
  // One colour serves both arrow and text. The muted one covers the two "tiada" cases, no change
  // and a change too large to show.
  const warnaBeza =
    isi.beza.arah === 'naik'
      ? warna.merah
      : isi.beza.arah === 'turun'
        ? warna.hijau
        : warna.teksPudar;
  return (
    <Kad
      testID="kad-harga"
      warnaSempadan={isi.luarJulat ? warna.ambar : undefined}
      isi={
        <View style={gayaHarga.lajur}>
          <View style={gayaHarga.atas}>
            <GambarProduk gambar={isi.gambar} nama={isi.produk} saiz={52} />
            <View style={gayaHarga.nama}>
              <Text style={gaya(18, { w: 700, warna: warna.teks })}>{isi.produk}</Text>
              <Text style={gaya(16, { warna: warna.teksPudar })}>{isi.gred}</Text>
            </View>
            <View style={gayaHarga.jual}>
              <Text style={[angka(22, { w: 700, warna: warna.teks }), gayaHarga.kanan]}>
                {isi.jual}
              </Text>
              <Text style={[gaya(14, { warna: warna.teksPudar }), gayaHarga.kanan]}>
                sekilo · harga jual
              </Text>
            </View>
          </View>
          <View style={gayaHarga.fakta}>
            <View style={gayaHarga.beza} testID={`beza-${isi.beza.arah}`}>
              {isi.beza.arah !== 'tiada' ? (
                <Ikon
                  name={isi.beza.arah === 'naik' ? 'arrow-up' : 'arrow-down'}
                  size={18}
                  color={warnaBeza}
                  aria-hidden
                />
              ) : null}
              <Text style={gaya(16, { w: 700, warna: warnaBeza })}>{isi.beza.teks}</Text>
            </View>
            {isi.julat !== null ? (
              <Text style={angka(15, { warna: warna.teks })}>{isi.julat}</Text>
            ) : null}
            {isi.luarJulat ? <PilStatus label="Luar julat" nada={Nada.perhatian} /> : null}
          </View>
          {isi.beli !== null ? (
            <>
              <Divider />
              <View style={gayaHarga.beli}>
                <Text style={[gaya(16, { warna: warna.teks }), gayaHarga.nama]}>
                  Harga belian pusat
                </Text>
                <Text style={angka(18, { w: 700, warna: warna.hijauGelap })}>{isi.beli}</Text>
              </View>
            </>
          ) : null}
        </View>
      }
    />
  );
}

/** The "Harga" tab: the day's prices of the collection centre. */
export function SkrinHarga() {
  const peranan = useDiperhati(Konteks.i.sesi, (s) => s.peranan);
  const lihatHargaBeli = bolehLihatHargaBeli(peranan);
  return (
    <SkrinAsas
      tajuk="Harga hari ini"
      bolehKembali={false}
      badan={
        <MuatData
          laluan="/harga"
          pembina={(_k, hasil) => {
            // The heading with the date is passed above the items whether or not there are prices,
            // so an unpublished day still shows it.
            const harga = senaraiPeta(hasil.data.harga);
            return (
              <SenaraiIsi
                hasil={hasil}
                testID="senarai-harga"
                atas={[
                  <Text
                    key="kepala"
                    style={gaya(17, { w: 700, warna: warna.teksPudar })}
                    testID="kepala-harga"
                  >
                    {teksKepalaHarga(peta(hasil.data).get('tarikh'))}
                  </Text>,
                ]}
                item={
                  harga.length === 0
                    ? [
                        <PaparanKosong
                          key="kosong"
                          mesej="Harga belum diterbitkan."
                          ikon="tag-outline"
                        />,
                      ]
                    : harga.map((r, i) => (
                        <KadHarga key={i} rekod={r} lihatHargaBeli={lihatHargaBeli} />
                      ))
                }
              />
            );
          }}
        />
      }
    />
  );
}

/**
 * The nama style is used twice, for the product column and for the label of the purchase row;
 * changing it moves both.
 */
const gayaHarga = StyleSheet.create({
  lajur: { gap: 12 },
  atas: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nama: { flex: 1, gap: 2 },
  jual: { alignItems: 'flex-end', flexShrink: 0, maxWidth: '60%' },
  kanan: { textAlign: 'right' },
  fakta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  beza: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  beli: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
