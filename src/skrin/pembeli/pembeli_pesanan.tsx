/*
 * Shows the buyer's orders as a list read from /pesanan and, for one order, a page read from
 * /pesanan/ and its id. MuatData hands each answer to a builder function; binaKadPesanan and
 * binaPaparPesanan then turn the raw records into texts, pills and documents, so the components
 * here only lay them out. Tapping a card pushes PesananPapar with the order's id alone, and the
 * page reads the order by that id instead of taking over the list's record.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { LaluanTindan } from '@/skrin/rangka/laluan';
import { angka, gaya, warna } from '@/tema';
import { senaraiPeta, peta, type Peta } from '@/util/format';
import { BelumDihantar } from '@/widget/belum_dihantar';
import {
  SenaraiAmaun,
  Kad,
  MuatData,
  PaparanKosong,
  PilStatus,
  SenaraiIsi,
  SenaraiPanjang,
  SkrinAsas,
  TajukBahagian,
} from '@/widget/komponen';

import { ButangPdf, gayaPembeli } from './pembeli_bersama';
import {
  binaKadPesanan,
  binaPaparPesanan,
  idBulat,
  type BarisItem,
  type KadNota,
} from './pembeli_rekod';
import { Ikon } from '@/widget/komponen/ikon';

/** "Pesanan saya": every order of the buyer, in the server's order. */
export function SkrinPesananSenarai() {
  return (
    <SkrinAsas
      tajuk="Pesanan saya"
      bolehKembali
      badan={
        <MuatData
          laluan="/pesanan"
          ikutGilir
          pembina={(_k, hasil) => {
            // An answer without a list of orders becomes an empty list, which shows the "Belum ada
            // pesanan." message. The card keys below join id and position, such as "12-0", so
            // records with an unreadable id ("x-3") still differ.
            const pesanan = senaraiPeta(peta(hasil.data).get('pesanan'));
            // A buyer's orders pile up over the years: only the cards near the screen are built.
            return (
              <SenaraiPanjang
                hasil={hasil}
                data={pesanan}
                atas={[<BelumDihantar key="belum" awalan="/pesanan" />]}
                paparItem={(r) => <KadPesananIni rekod={r} />}
                kunciItem={(r, i) => `${idBulat(r.get('id')) ?? 'x'}-${i}`}
                kosong={<PaparanKosong mesej="Belum ada pesanan." ikon="receipt-text-outline" />}
              />
            );
          }}
        />
      }
    />
  );
}

/** One order of the list; tapping opens it. */
export function KadPesananIni({ rekod }: { rekod: Peta }) {
  const navigasi = useNavigation();
  const m = binaKadPesanan(rekod);
  const id = m.id;
  return (
    <Kad
      testID="kad-pesanan"
      bilaDitekan={() => {
        // An order without a readable id has no page to ask for, so tapping its card does nothing.
        // The push lays the page on top of the list, and going back returns to it.
        if (id !== null) navigasi.dispatch(StackActions.push('PesananPapar', { id }));
      }}
      isi={
        <View style={gayaPembeli.baris}>
          <View style={[gayaPembeli.lajur, gayaPembeli.isi]}>
            <Text style={gaya(19, { w: 700, warna: warna.teks })}>{m.tajuk}</Text>
            <Text style={angka(16, { warna: warna.teksPudar })}>{m.no}</Text>
            <Text style={angka(16, { warna: warna.teks })}>{m.kg}</Text>
            <PilStatus label={m.pil.label} nada={m.pil.nada} />
          </View>
          <Ikon name="chevron-right" size={28} color={warna.teks} aria-hidden />
        </View>
      }
    />
  );
}

/** "Pesanan": one order with its lines and deliveries. */
/** The order page as a page of the stack, given the order's id. */
export function HalamanPesananPapar({
  route,
}: NativeStackScreenProps<LaluanTindan, 'PesananPapar'>) {
  // Only this wrapper knows the route; the screen below takes a plain id and can be drawn without
  // one.
  return <SkrinPesananPapar id={route.params.id} />;
}

export function SkrinPesananPapar({ id }: { id: number }) {
  return (
    <SkrinAsas
      tajuk="Pesanan"
      bolehKembali
      badan={
        <MuatData
          laluan={`/pesanan/${id}`}
          pembina={(_k, hasil) => <SenaraiIsi hasil={hasil} item={blokPesanan(hasil.data)} />}
        />
      }
    />
  );
}

/** The detail's blocks, top to bottom. */
export function blokPesanan(data: unknown) {
  // Builds a flat array of elements instead of one component, so SenaraiIsi receives each card and
  // heading as an item of its own.
  const m = binaPaparPesanan(data);
  // Every block needs a key that is unique in the whole array. The prefixes "item-" and "nota-"
  // keep the first product and the first delivery, both at index 0, apart.
  const blok = [
    <Kad
      key="pesanan"
      testID="kad-pesanan-papar"
      isi={
        <View style={gayaPembeli.lajur}>
          <Text style={angka(16, { warna: warna.teksPudar })}>{m.no}</Text>
          <Text style={gaya(20, { w: 700, warna: warna.teks })}>{m.tajuk}</Text>
          {m.alamat !== null ? (
            <Text style={gaya(17, { warna: warna.teks })} testID="alamat-pesanan">
              {m.alamat}
            </Text>
          ) : null}
          <PilStatus label={m.pil.label} nada={m.pil.nada} />
        </View>
      }
    />,
    <TajukBahagian key="tajuk-item" tajuk="Produk & agihan" />,
    ...m.item.map((b, i) => <KadItem key={`item-${i}`} baris={b} />),
  ];
  // An order without deliveries ends after its products, so the "Penghantaran" heading never
  // stands over nothing.
  if (m.nota.length > 0) {
    blok.push(
      <TajukBahagian key="tajuk-nota" tajuk="Penghantaran" />,
      ...m.nota.map((n, i) => <KadNotaHantar key={`nota-${i}`} nota={n} />),
    );
  }
  return blok;
}

/**
 * The title uses the kepala style to keep at least 55% of the row, so beside a long product name
 * the pill wraps below instead of squeezing the text.
 */
function KadItem({ baris }: { baris: BarisItem }) {
  return (
    <Kad
      testID="kad-item-pesanan"
      isi={
        <View style={gayaPembeli.lajur}>
          <View style={gayaPembeli.barisBalut}>
            <Text style={[gaya(18, { w: 700, warna: warna.teks }), gayaPembeli.kepala]}>
              {baris.tajuk}
            </Text>
            <PilStatus label={baris.pil.label} nada={baris.pil.nada} />
          </View>
          <SenaraiAmaun baris={baris.nilai} />
        </View>
      }
    />
  );
}

/**
 * The delivery note and the invoice are independent of each other: a card may offer both
 * documents, one or neither, and with neither it shows just the number and the status.
 */
function KadNotaHantar({ nota }: { nota: KadNota }) {
  return (
    <Kad
      testID="kad-nota-hantar"
      isi={
        <View style={gayaPembeli.lajur}>
          <View style={gayaPembeli.barisBalut}>
            <Text style={[angka(18, { w: 700, warna: warna.teks }), gayaPembeli.isi]}>
              {nota.no}
            </Text>
            <PilStatus label={nota.pil.label} nada={nota.pil.nada} />
          </View>
          {nota.nota ? (
            <ButangPdf
              label="Nota hantar (PDF)"
              ikon="file-pdf-box"
              dokumen={nota.nota}
              testID="butang-pdf-nota"
            />
          ) : null}
          {nota.invois ? (
            <ButangPdf
              label="Invois (PDF)"
              ikon="file-document-outline"
              dokumen={nota.invois}
              testID="butang-pdf-invois-nota"
            />
          ) : null}
        </View>
      }
    />
  );
}
