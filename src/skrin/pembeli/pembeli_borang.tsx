/*
 * Lets the buyer order products by weight for one delivery day: BorangPesanan reads products,
 * grades, prices and addresses, makes a line per product, and sends the filled lines as one order
 * to /pesanan. The lines are mutable objects shared with the cards: a grade or weight is changed
 * inside the line, and bilaBerubah then asks the form to draw the totals and prices again. The
 * read has to finish before a draft is offered, because a draft only fills lines that already
 * exist. Prices, totals, checks and sent fields are worked out in pembeli_borang_logik from plain
 * copies of the lines.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Text } from 'react-native-paper';

import { RalatApi } from '@/api/ralat';
import { Konteks } from '@/konteks';
import { angka, gaya, warna } from '@/tema';
import { NilaiDiperhati } from '@/util/diperhati';
import { teks, teksKg, teksRm, type Peta } from '@/util/format';
import { julatPesanan, tarikhPanjang } from '@/util/tarikh';
import {
  ButangGaris,
  InputNombor,
  Kad,
  PaparanRalat,
  SkrinAsas,
  TajukBahagian,
  laporHantar,
  type PengawalBorang,
} from '@/widget/komponen';
import { ButangHantar, MedanCatatan } from '@/widget/bahagian_borang';
import { useBorang } from '@/widget/guna_borang';
import { useDraf } from '@/widget/guna_draf';
import { useMuat } from '@/widget/guna_muat';
import { GambarProduk } from '@/widget/input_gambar';
import { PemilihTarikh } from '@/widget/pemilih_tarikh';

import { gayaPembeli } from './pembeli_bersama';
import {
  bacaDataBorang,
  barisBaru,
  barisDipesan,
  hargaJual,
  jumlahBorang,
  labelPesanan,
  medanPesanan,
  namaCipGred,
  namaMedanBerat,
  semakBerat,
  type BarisPesanan,
} from './pembeli_borang_logik';
import { idBulat } from './pembeli_rekod';
import { PilihanAlamat } from './pembeli_alamat';

const HIJAU_DIPESAN = '#3D7A1F';
const MESEJ_BERJAYA = 'Pesanan dihantar. Anda akan dimaklumkan selepas agihan.';

/** A line of the form: the weight lives in its own holder, read by the input and on submit. */
interface _BarisPesanan {
  produk: Peta;
  gredId: number | null;
  kg: NilaiDiperhati<string>;
}

/** The picture's location as the server gives it; anything but text is no picture. */
function gambarProduk(produk: Peta): string | null {
  const g = produk.get('gambar_url');
  return typeof g === 'string' ? g : null;
}

/**
 * The lines start as an empty list, which the form also takes as the sign that there is nothing to
 * fill in yet.
 */
interface NilaiPesanan {
  tarikh: Date;
  catatan: string;
  /** The lines, made once the products are read. */
  baris: _BarisPesanan[];
  /**
   * Null sends no address field. The read sets it to the first address unless one is already
   * chosen.
   */
  alamatId: number | null;
}

/**
 * Copies a line with its weight as plain text, the shape the rule functions take. Later typing
 * does not reach the copy, so it is taken again on each draw and each submit.
 */
function nilaiBaris(b: _BarisPesanan): BarisPesanan {
  return { produk: b.produk, gredId: b.gredId, kg: b.kg.nilai };
}

/** A draft keeps each line's weight by its product and grade; the lines come from the server. */
const KEKAL_BARIS = {
  // Saves entries such as ['3', 1, '2,5']: the product id as text, the grade id, and the weight
  // exactly as typed. Names and prices stay out, as they come with the next read.
  simpan: (b: _BarisPesanan[]) =>
    b.map((x) => [String(x.produk.get('id')), x.gredId, x.kg.nilai] as const),
  // Puts saved weights into the holders of the present lines and returns the same array. Data that
  // is no list changes nothing, and products that are no longer offered are passed over.
  pulih: (data: unknown, b: _BarisPesanan[]) => {
    if (!Array.isArray(data)) return b;
    for (const d of data as unknown[]) {
      // A malformed entry is skipped by itself, so the remaining ones are still restored and a
      // holder is never given anything but text.
      if (!Array.isArray(d) || typeof d[2] !== 'string') continue;
      const baris = b.find((x) => String(x.produk.get('id')) === d[0] && x.gredId === d[1]);
      if (baris) baris.kg.nilai = d[2];
    }
    return b;
  },
};

/** "Buat pesanan": the buyer's order for one delivery day. Closes after it was sent or kept. */
export function BorangPesanan() {
  const navigasi = useNavigation();
  const k = Konteks.i;
  // Made once for the opened form: every attempt from it carries the same id.
  const [uuid] = useState(() => k.platform.uuid());
  const borang = useBorang<NilaiPesanan>(
    () => ({
      tarikh: julatPesanan(k.jam.hariIni()).lalai,
      catatan: '',
      baris: [],
      alamatId: null,
    }),
    { kekal: { baris: KEKAL_BARIS } },
  );
  const { tarikh, catatan, baris, alamatId } = borang.nilai;
  const { tetap } = borang;
  const [pilihTarikh, setPilihTarikh] = useState(false);
  // The count is not read anywhere. Raising it forces a draw, because grades and weights change
  // inside the line objects, where React sees no new state.
  const [, setVersi] = useState(0);

  // The reads of the form: without prices or invoices (the addresses) it still
  // works, with no estimate and no address line.
  const rujukan = useMuat({
    kunci: '/rujukan',
    baca: async (konteks) => {
      // This read has no fallback: without products there is no form, so its failure rejects the
      // whole read. The two below turn a failure into an empty object, from which bacaDataBorang
      // makes an empty list.
      const r = (await konteks.data.dapat('/rujukan')).data;
      const hargaHariIni = await konteks.data.dapat('/harga').then(
        (h) => h.data,
        () => ({}),
      );
      const invois = await konteks.data.dapat('/invois').then(
        (h) => h.data,
        () => ({}),
      );
      return bacaDataBorang(r, hargaHariIni, invois);
    },
    // Each run builds the lines anew, with empty weights and the first grade chosen.
    bilaHasil: (data) => {
      tetap(
        'baris',
        barisBaru(data).map((b) => ({
          produk: b.produk,
          gredId: b.gredId,
          kg: new NilaiDiperhati(''),
        })),
      );
      // The function form sees the value at the time of the update, so an address already set is
      // kept. Otherwise the first address is taken, or null when there is none.
      tetap('alamatId', (semasa) =>
        semasa !== null
          ? semasa
          : data.alamat.length > 0
            ? idBulat(data.alamat[0].get('id'))
            : null,
      );
    },
  });
  // The draft waits for the lines: restored into an empty list, every saved weight would find no
  // line to go to.
  const draf = useDraf(borang, {
    jenis: 'pesanan',
    subjek: '',
    sedia: !rujukan.memuat && baris.length > 0,
  });
  const gred = rujukan.hasil?.gred ?? [];
  const harga = rujukan.hasil?.harga ?? [];
  const alamatHantar = rujukan.hasil?.alamat ?? [];

  // Each check ends the attempt before anything is sent, and the form stays open with its values
  // for another try.
  const _hantarBorang = async () => {
    if (borang.sibuk) return;
    // This has to come before the lines are picked. A weight such as "abc" counts as 0 there, so
    // its line would silently drop out of the order.
    if (!borang.pengawal.sah()) return;
    // One copy serves both the outbox label and the sent fields, so the two agree even if a weight
    // is edited meanwhile.
    const semua = baris.map(nilaiBaris);
    const dipesan = barisDipesan(semua);
    if (dipesan.length === 0) {
      k.maklum('Isi berat sekurang-kurangnya satu produk.');
      return;
    }
    // The day may have turned while the form stood open.
    if (!julatPesanan(k.jam.hariIni()).mengandungi(tarikh)) {
      k.maklum('Tarikh hantar mesti sekurang-kurangnya esok.');
      return;
    }
    // A second tap before the busy state is drawn must not store a second copy.
    const keputusan = await borang.hantar(() =>
      k.hantar(labelPesanan(tarikh, semua), '/pesanan', {
        uuid,
        medan: medanPesanan({ tarikh, alamatId, catatan, baris: semua }),
      }),
    );
    // Sending is awaited, and the buyer may have left the form by then; going back at that point
    // would close some other page.
    if (keputusan === undefined || !borang.masihDipapar()) return;
    // The form closes only when laporHantar returns true, and only if there is a page to go back
    // to.
    if (laporHantar(k, keputusan, MESEJ_BERJAYA) && navigasi.canGoBack()) navigasi.goBack();
  };

  const bingkai = (badan: React.ReactNode, bawah?: React.ReactNode) => (
    <SkrinAsas tajuk="Buat pesanan" bolehKembali badan={badan} bawah={bawah} />
  );

  // The lines are still empty during the read, so this test must come before the next one, or an
  // error would show while loading.
  if (rujukan.memuat) {
    return bingkai(
      <View style={gayaBorang.tengah} testID="borang-memuat">
        <ActivityIndicator size="large" color={warna.hijau} />
      </View>,
    );
  }
  // Covers both a failed read, shown with its own error, and a read that brought no products, for
  // which an error is made here.
  if (baris.length === 0) {
    return bingkai(
      <PaparanRalat
        ralat={rujukan.ralat ?? new RalatApi(0, 'Senarai produk kosong.', {})}
        cubaLagi={rujukan.muatSemula}
      />,
    );
  }

  const semua = baris.map(nilaiBaris);
  // For example, 10 kg at RM 4.80 and 5 kg without a price give 15 kg and a value of 48.
  const jumlah = jumlahBorang(semua, gred, harga);
  // Today is read on each draw. A day chosen before midnight may have left the range since, and
  // the picker then opens on the default day instead.
  const julat = julatPesanan(k.jam.hariIni());
  const redraw = () => setVersi((v) => v + 1);

  return (
    <>
      {bingkai(
        <ScrollView contentContainerStyle={gayaBorang.isi} testID="borang-pesanan">
          <TajukBahagian tajuk="Tarikh hantar" />
          <ButangTarikh
            teksTarikh={tarikhPanjang(tarikh)}
            bilaDitekan={() => setPilihTarikh(true)}
          />
          <PilihanAlamat
            alamat={alamatHantar}
            alamatId={alamatId}
            bilaDipilih={borang.penetap('alamatId')}
          />
          <TajukBahagian tajuk="Produk" />
          <Text style={gaya(16, { warna: warna.teksPudar })}>
            Isi berat bagi produk yang dipesan sahaja.
          </Text>
          {baris.map((b, i) => (
            <KadBaris
              key={i}
              baris={b}
              gred={gred}
              harga={hargaJual(b.produk, b.gredId, gred, harga)}
              borang={borang.pengawal}
              bilaBerubah={redraw}
            />
          ))}
          <MedanCatatan
            nilai={catatan}
            bilaBerubah={borang.penetap('catatan')}
            borang={borang.pengawal}
          />
          <Text style={gaya(15, { warna: warna.teksPudar })}>
            Harga dikira mengikut harga pada tarikh hantar. Agihan tertakluk kepada bekalan dan had
            beli yang sama untuk semua pembeli.
          </Text>
        </ScrollView>,
        <BawahBorang
          kg={jumlah.kg}
          nilai={jumlah.nilai}
          sibuk={borang.sibuk}
          bilaDitekan={_hantarBorang}
        />,
      )}
      {pilihTarikh ? (
        <PemilihTarikh
          tajuk="Tarikh hantar"
          julat={julat}
          tarikh={julat.mengandungi(tarikh) ? tarikh : julat.lalai}
          bilaBatal={() => setPilihTarikh(false)}
          bilaDipilih={(d) => {
            setPilihTarikh(false);
            tetap('tarikh', d);
          }}
        />
      ) : null}
      {draf.dialog}
    </>
  );
}

function ButangTarikh({
  teksTarikh,
  bilaDitekan,
}: {
  teksTarikh: string;
  bilaDitekan: () => void;
}) {
  return (
    <ButangGaris
      label={teksTarikh}
      ikon="calendar"
      bilaDitekan={bilaDitekan}
      gaya={gayaBorang.kiri}
      testID="pilih-tarikh-hantar"
    />
  );
}

/**
 * Draws one product's line and edits it in place. The line object stays the same after an edit, so
 * bilaBerubah must follow each change for the border, price and totals to catch up.
 */
function KadBaris({
  baris,
  gred,
  harga,
  borang,
  bilaBerubah,
}: {
  baris: _BarisPesanan;
  gred: Peta[];
  /**
   * Null when no price matches the product in its chosen grade. The line can still be ordered; it
   * adds weight but no value.
   */
  harga: number | null;
  borang: PengawalBorang;
  bilaBerubah: () => void;
}) {
  const nama = teks(baris.produk.get('nama'));
  // The same rule picks the lines to send, so the green border marks those: "2,5" gets it, while
  // "0" and "abc" do not.
  const dipesan = barisDipesan([nilaiBaris(baris)]).length > 0;
  return (
    <Kad
      testID={`kad-produk-${teks(baris.produk.get('id'), '')}`}
      warnaSempadan={dipesan ? HIJAU_DIPESAN : undefined}
      isi={
        <View style={gayaPembeli.lajur}>
          <View style={gayaPembeli.barisBalut}>
            <GambarProduk gambar={gambarProduk(baris.produk)} nama={nama} saiz={48} />
            <Text style={[gaya(19, { w: 700, warna: warna.teks }), gayaBorang.namaProduk]}>
              {nama}
            </Text>
            {harga !== null ? (
              <Text style={angka(17, { w: 700, warna: warna.hijau })}>{`${teksRm(harga)}/kg`}</Text>
            ) : (
              <Text style={gaya(15, { warna: warna.teksPudar })}>Tiada harga hari ini</Text>
            )}
          </View>
          <View style={gayaBorang.barisBawah}>
            <View style={gayaBorang.berat}>
              <InputNombor
                pengawal={baris.kg}
                label="Berat"
                namaAksesibel={namaMedanBerat(baris.produk, baris.gredId, gred)}
                akhiran="kg"
                kunci={`pesan-kg-${teks(baris.produk.get('id'), '')}`}
                pengesah={semakBerat}
                bilaBerubah={bilaBerubah}
                borang={borang}
                warnaLatar={warna.putih}
              />
            </View>
            <View style={gayaBorang.cip}>
              {gred.map((g, i) => {
                const id = idBulat(g.get('id'));
                // Without the null test, a grade with an unreadable id would look chosen on a line
                // that has no grade, as null equals null.
                const pilih = id !== null && id === baris.gredId;
                return (
                  <Chip
                    key={i}
                    selected={pilih}
                    showSelectedCheck={false}
                    onPress={() => {
                      // The grade is set before the redraw is asked for, since the form looks up
                      // the price again from this field. Tapping the chosen chip leaves it chosen.
                      baris.gredId = id;
                      bilaBerubah();
                    }}
                    style={[gayaBorang.satuCip, pilih ? gayaBorang.cipPilih : null]}
                    textStyle={gaya(17, { w: 700, warna: pilih ? warna.hijauGelap : warna.teks })}
                    accessibilityState={{ selected: pilih }}
                    accessibilityLabel={namaCipGred(teks(g.get('kod')), baris.produk)}
                    testID={`gred-${teks(baris.produk.get('id'), '')}-${teks(g.get('kod'), '')}`}
                  >
                    {teks(g.get('kod'))}
                  </Chip>
                );
              })}
            </View>
          </View>
        </View>
      }
    />
  );
}

/**
 * The totals appear once some weight counts, and the estimate only when it is above 0: 8 kg of
 * unpriced products shows the weight alone, not a value of RM 0.
 */
function BawahBorang({
  kg,
  nilai,
  sibuk,
  bilaDitekan,
}: {
  kg: number;
  nilai: number;
  sibuk: boolean;
  bilaDitekan: () => void;
}) {
  return (
    <View style={gayaBorang.bawah}>
      {kg > 0 ? (
        <View style={gayaPembeli.barisBalut} testID="jumlah-pesanan">
          <Text style={[angka(18, { w: 700, warna: warna.teks }), gayaPembeli.isi]}>
            {`Jumlah ${teksKg(kg)}`}
          </Text>
          {nilai > 0 ? (
            <Text style={angka(18, { w: 700, warna: warna.hijau })} testID="anggaran-nilai">
              {`\u2248 ${teksRm(nilai)}`}
            </Text>
          ) : null}
        </View>
      ) : null}
      <ButangHantar
        label="Hantar pesanan"
        sibuk={sibuk}
        bilaDitekan={bilaDitekan}
        testID="butang-hantar-pesanan"
      />
    </View>
  );
}

const gayaBorang = StyleSheet.create({
  tengah: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  isi: { padding: 16, gap: 14, paddingBottom: 32 },
  kiri: { alignSelf: 'flex-start' },
  barisBawah: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, flexWrap: 'wrap' },
  // wide enough for a weight of five figures and "kg" at text size 1.4; the
  // grade chips go under it when the row is too narrow for both
  berat: { flexGrow: 1, flexBasis: 210 },
  cip: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 6 },
  // 48 x 48 inside the chip's own border
  satuCip: { minHeight: 50, minWidth: 50, justifyContent: 'center', backgroundColor: warna.putih },
  cipPilih: { backgroundColor: warna.hijauPucat, borderColor: warna.hijau },
  bawah: { gap: 10 },
  // The price stays beside the name while the name keeps room for a word or two.
  namaProduk: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 110 },
});
