// A smallholder's collection schedule and payment statements: two read-only
// lists through the data-loading frame.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { bukaPdfHalaman } from '@/widget/buka_pdf';
import { angka, gaya, warna } from '@/tema';
import { senaraiPeta } from '@/util/format';
import {
  BarisNilai,
  SenaraiAmaun,
  ButangGaris,
  Kad,
  MuatData,
  PaparanKosong,
  PilStatus,
  SenaraiIsi,
  SkrinAsas,
} from '@/widget/komponen';

import { isiKadKutipan, isiKadPenyata, type Pil } from './kutipan_bayaran_logik';

/**
 * Shown in place of the cards when the list comes back empty.
 */
const KOSONG_KUTIPAN =
  'Belum ada kutipan dijadualkan. Pusat akan menjadualkan kutipan selepas laporan anda diagih kepada pembeli.';
const KOSONG_BAYARAN = 'Belum ada bayaran yang diluluskan.';

/**
 * The top row shared by both cards. The caller passes the text style because a collection is
 * headed by a date and a statement by its number, set in the figure style. gayaKad.kiri comes
 * later in the array, so its flex wins over the caller's and the pill keeps its place at the
 * right.
 */
function Kepala({ kiri, pil, gayaKiri }: { kiri: string; pil: Pil; gayaKiri: object }) {
  return (
    <View style={gayaKad.kepala}>
      <Text style={[gayaKiri, gayaKad.kiri]}>{kiri}</Text>
      <PilStatus label={pil.label} nada={pil.nada} />
    </View>
  );
}

/** One planned or finished collection at the smallholder's farm. */
export function KadKutipan({ rekod }: { rekod: unknown }) {
  // The record may be of unknown shape: isiKadKutipan passes it through peta before reading and
  // fills in "belum ditetapkan" for a lorry or driver not yet given.
  const isi = isiKadKutipan(rekod);
  // Each item shows its expected weight, and the collected weight under it once there is one. The
  // test is for null, so an item weighed at 0 kg still gets its "dikutip" line. An empty note
  // arrives as null and takes no space.
  return (
    <Kad
      testID="kad-kutipan"
      isi={
        <View style={gayaKad.lajur}>
          <Kepala
            kiri={isi.tarikh}
            pil={isi.pil}
            gayaKiri={gaya(18, { w: 700, warna: warna.teks })}
          />
          <View>
            <BarisNilai label="Lori" nilai={isi.lori} />
            <BarisNilai label="Pemandu" nilai={isi.pemandu} />
          </View>
          <View style={gayaKad.pembahagi} />
          {isi.item.map((i, n) => (
            <View key={n} style={gayaKad.item} testID="item-kutip">
              <Text style={[gaya(17, { w: 700, warna: warna.teks }), gayaKad.kiri]}>
                {i.produk}
              </Text>
              <View style={gayaKad.kanan}>
                <Text style={[angka(16, { warna: warna.teks }), gayaKad.teksKanan]}>
                  {i.dijangka}
                </Text>
                {i.dikutip !== null ? (
                  <Text style={[angka(16, { w: 700, warna: warna.hijauGelap }), gayaKad.teksKanan]}>
                    {i.dikutip}
                  </Text>
                ) : null}
              </View>
            </View>
          ))}
          {isi.catatan !== null ? (
            <Text style={gaya(16, { warna: warna.teksPudar })}>{isi.catatan}</Text>
          ) : null}
        </View>
      }
    />
  );
}

/** One payment statement with its amounts and its PDF. */
export function KadPenyata({ rekod }: { rekod: unknown }) {
  // The amounts come ready in display order: gross, then commission and deductions only when above
  // zero, then net in bold. With a commission of 50 and no deduction that makes three rows. The
  // net figure is read from the record, not worked out from the rows above it, so the phone cannot
  // disagree with the server over a sum.
  const isi = isiKadPenyata(rekod);
  // The tuples are turned into the named fields SenaraiAmaun takes, keeping their order. The PDF
  // opens only on a press, with the path prepared beforehand: id 42 gives /bayaran/42/pdf. The
  // file name is the statement number, or "penyata" as the fallback.
  return (
    <Kad
      testID="kad-penyata"
      isi={
        <View style={gayaKad.lajur}>
          <Kepala kiri={isi.no} pil={isi.pil} gayaKiri={angka(18, { w: 700, warna: warna.teks })} />
          <Text style={gaya(16, { warna: warna.teksPudar })}>{isi.tempoh}</Text>
          <SenaraiAmaun
            baris={isi.amaun.map(([label, nilai, tebal]) => ({ label, nilai, tebal }))}
          />
          {isi.dibayar !== null ? (
            <Text style={gaya(16, { warna: warna.teks })}>{isi.dibayar}</Text>
          ) : null}
          <ButangGaris
            ikon="file-pdf-box"
            label="Buka penyata (PDF)"
            bilaDitekan={() => bukaPdfHalaman('bayaran', isi.pdf.laluan, isi.pdf.nama)}
            testID="butang-pdf-penyata"
          />
        </View>
      }
    />
  );
}

/** "Jadual kutipan": the lorry collections planned at or done on the farm. */
export function SkrinKutipan() {
  return (
    <SkrinAsas
      tajuk="Jadual kutipan"
      bolehKembali
      badan={
        <MuatData
          laluan="/kutipan"
          pembina={(_k, hasil) => {
            // The kutipan entry of the response is read through senaraiPeta, so the length test
            // and the map below work on a list of records.
            const rekod = senaraiPeta(hasil.data.kutipan);
            // SenaraiIsi gets the whole result as well as the items; an empty list becomes one
            // placeholder item, not an empty page.
            return (
              <SenaraiIsi
                hasil={hasil}
                item={
                  rekod.length === 0
                    ? [<PaparanKosong key="kosong" ikon="truck-outline" mesej={KOSONG_KUTIPAN} />]
                    : rekod.map((r, i) => <KadKutipan key={i} rekod={r} />)
                }
              />
            );
          }}
        />
      }
    />
  );
}

/** "Penyata bayaran": the approved and paid statements. */
export function SkrinBayaran() {
  return (
    <SkrinAsas
      tajuk="Penyata bayaran"
      bolehKembali
      badan={
        <MuatData
          laluan="/bayaran"
          pembina={(_k, hasil) => {
            // The same path as the collection list, with its own response key: laluan and the key
            // read here must be changed together if the endpoint changes.
            const rekod = senaraiPeta(hasil.data.bayaran);
            return (
              <SenaraiIsi
                hasil={hasil}
                item={
                  rekod.length === 0
                    ? [<PaparanKosong key="kosong" ikon="cash-multiple" mesej={KOSONG_BAYARAN} />]
                    : rekod.map((r, i) => <KadPenyata key={i} rekod={r} />)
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
 * Shared by both cards. kiri stretches the left text in the heading and in the item rows, while
 * kanan does not shrink and stops at 60% of the row, so long product names wrap and the weights
 * stay whole at the right edge.
 */
const gayaKad = StyleSheet.create({
  lajur: { gap: 10, alignItems: 'stretch' },
  kepala: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  kiri: { flex: 1, flexShrink: 1 },
  pembahagi: { height: 1, backgroundColor: warna.garis },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  kanan: { alignItems: 'flex-end', flexShrink: 0, maxWidth: '60%' },
  teksKanan: { textAlign: 'right' },
});
