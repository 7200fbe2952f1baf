/*
 * Draws the buyer's invoice list and the cards in it. MuatData is given the "/invois" path and
 * hands its result to the builder, which reads the records, sums the overdue balances and gives
 * SenaraiIsi a top block and the items. binaKadInvois turns each record into finished texts and
 * flags, so the card only lays them out. No state is kept here: cards and total are derived from
 * the same result and cannot disagree about which invoices are overdue.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { angka, gaya, warna } from '@/tema';
import type { Peta } from '@/util/format';
import { teksRm } from '@/util/format';
import {
  SenaraiAmaun,
  Kad,
  MuatData,
  PaparanKosong,
  PilStatus,
  SenaraiIsi,
  SkrinAsas,
} from '@/widget/komponen';

import { ButangPdf, gayaPembeli } from './pembeli_bersama';
import {
  KELABU_TARIKH,
  MERAH_KRITIKAL,
  MERAH_PUCAT,
  bacaInvois,
  binaKadInvois,
  jumlahTertunggak,
} from './pembeli_rekod';
import { Ikon } from '@/widget/komponen/ikon';

/** "Invois": the buyer's invoices, the overdue total above them. */
export function SkrinInvois() {
  return (
    <SkrinAsas
      tajuk="Invois"
      bolehKembali
      badan={
        <MuatData
          laluan="/invois"
          pembina={(_k, hasil) => {
            // The same response also carries an address list, which this page leaves aside.
            const { invois } = bacaInvois(hasil.data);
            // Balances of 120.5 and "79.50" on two overdue invoices give 200. If the overdue
            // invoices have nothing left to pay, the total is 0 and the warning card is left out,
            // although those invoices keep their red border.
            const tertunggak = jumlahTertunggak(invois);
            // An empty list still passes one item, the placeholder. Invoice cards are keyed by
            // position, which stays unique even when ids are missing or repeated.
            return (
              <SenaraiIsi
                hasil={hasil}
                atas={
                  tertunggak > 0 ? [<KadTertunggak key="tertunggak" jumlah={tertunggak} />] : []
                }
                item={
                  invois.length === 0
                    ? [
                        <PaparanKosong
                          key="kosong"
                          mesej="Belum ada invois."
                          ikon="file-document-outline"
                        />,
                      ]
                    : invois.map((r, i) => <KadInvoisIni key={i} rekod={r} />)
                }
              />
            );
          }}
        />
      }
    />
  );
}

/** The warning card with the balance of every overdue invoice. */
export function KadTertunggak({ jumlah }: { jumlah: number }) {
  return (
    <Kad
      testID="kad-tertunggak"
      warnaSempadan={MERAH_KRITIKAL}
      warnaLatar={MERAH_PUCAT}
      isi={
        <View style={gayaPembeli.barisBalut}>
          <Ikon name="alert" size={28} color={MERAH_KRITIKAL} aria-hidden />
          <Text style={[gaya(19, { w: 700, warna: MERAH_KRITIKAL }), gayaInvois.label]}>
            Baki tertunggak
          </Text>
          <Text
            style={[angka(22, { w: 700, warna: MERAH_KRITIKAL }), gayaInvois.jumlah]}
            testID="jumlah-tertunggak"
          >
            {teksRm(jumlah)}
          </Text>
        </View>
      }
    />
  );
}

/** One invoice: number and pill, its dates, amounts, and the PDF button. */
export function KadInvoisIni({ rekod }: { rekod: Peta }) {
  const m = binaKadInvois(rekod);
  // Border and date colour follow the overdue flag, not the pill's text. The PDF button disappears
  // when the record's id is not a whole number, because binaKadInvois then gives no document.
  return (
    <Kad
      testID="kad-invois"
      warnaSempadan={m.tertunggak ? MERAH_KRITIKAL : undefined}
      isi={
        <View style={gayaPembeli.lajur}>
          <View style={gayaPembeli.barisBalut}>
            <Text style={[angka(19, { w: 700, warna: warna.teks }), gayaPembeli.kepala]}>
              {m.no}
            </Text>
            <PilStatus label={m.pil.label} nada={m.pil.nada} ikon={m.pil.ikon} />
          </View>
          <Text
            style={gaya(16, { warna: m.tertunggak ? MERAH_KRITIKAL : KELABU_TARIKH })}
            testID="tarikh-invois"
          >
            {m.tarikh}
          </Text>
          <SenaraiAmaun baris={m.nilai} />
          {m.pdf ? (
            <ButangPdf
              label="Buka invois (PDF)"
              ikon="file-pdf-box"
              dokumen={m.pdf}
              testID="butang-pdf-invois"
            />
          ) : null}
        </View>
      }
    />
  );
}

// With too little room the total moves under the label, still at the right.
const gayaInvois = StyleSheet.create({
  label: { flexGrow: 1, flexShrink: 1 },
  jumlah: { flexShrink: 0, marginLeft: 'auto' },
});
