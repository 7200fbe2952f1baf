/*
 * Shows supply records as a list of cards, loaded from /bekalan. The screen takes the role from
 * the session; MuatData hands over the result, senaraiPeta turns its bekalan entry into records,
 * and each record becomes one card. The card component works out no values itself: isiKadBekalan
 * first turns the raw record into finished strings, with null marking a line to leave out. The
 * role travels down as lihatPembekal and decides whether that function reads the smallholder's
 * name.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Konteks } from '@/konteks';
import { angka, gaya, warna } from '@/tema';
import { nombor, peta, senaraiPeta, teks, teksKg, type Peta } from '@/util/format';
import { tarikhPendek } from '@/util/tarikh';
import { BelumDihantar } from '@/widget/belum_dihantar';
import { useDiperhati } from '@/widget/guna_diperhati';
import {
  Kad,
  MuatData,
  Nada,
  PaparanKosong,
  PilStatus,
  SenaraiIsi,
  SkrinAsas,
  nadaStatus,
} from '@/widget/komponen';

/** What the card of one supply record shows, read from the record. */
export interface IsiKadBekalan {
  tajuk: string;
  jenisTarikh: string;
  /** The smallholder's name; null when the card does not name them. */
  pembekal: string | null;
  kg: string;
  status: { label: string; nada: Nada };
  /** "Diagih ..." when part of the report is allocated, else null. */
  diagih: string | null;
}

/**
 * Does all the reading of the record, without hooks or drawing, so the card's wording can be
 * checked on its own. The name is looked up only when lihatPembekal is true.
 */
export function isiKadBekalan(rekod: Peta, lihatPembekal: boolean): IsiKadBekalan {
  const produk = peta(rekod.get('produk'));
  // Zero must not produce a line: with kg_diagih 0 the test below gives null, with 120 it gives
  // "Diagih " and the formatted weight.
  const kgDiagih = nombor(rekod.get('kg_diagih'));
  // The raw status word picks the tone, while the printed label comes from status_label, so
  // rewording a label leaves the colour alone.
  const status = rekod.get('status');
  return {
    tajuk: `${teks(produk.get('nama'))}  ·  gred ${teks(rekod.get('gred'))}`,
    jenisTarikh: `${teks(rekod.get('jenis_label'))} · ${tarikhPendek(rekod.get('tarikh_sedia'))}`,
    pembekal: lihatPembekal ? teks(peta(rekod.get('pembekal')).get('nama')) : null,
    kg: teksKg(rekod.get('kg')),
    status: {
      label: teks(rekod.get('status_label')),
      // only a status word has a tone; anything else is neutral
      nada: nadaStatus(typeof status === 'string' ? status : ''),
    },
    diagih: kgDiagih > 0 ? `Diagih ${teksKg(kgDiagih)}` : null,
  };
}

/** The card of one supply record; the smallholder's page shows it too. */
export function KadBekalan({ rekod, lihatPembekal }: { rekod: Peta; lihatPembekal: boolean }) {
  const isi = isiKadBekalan(rekod, lihatPembekal);
  // The optional lines test against null, not truthiness, so an empty string would still draw its
  // Text.
  return (
    <Kad
      testID="kad-bekalan"
      isi={
        <View style={gayaKad.lajur}>
          <View style={gayaKad.atas}>
            <View style={gayaKad.kiri}>
              <Text style={gaya(18, { w: 700, warna: warna.teks })}>{isi.tajuk}</Text>
              <Text style={gaya(16, { warna: warna.teksPudar })}>{isi.jenisTarikh}</Text>
              {isi.pembekal !== null ? (
                <Text style={gaya(16, { warna: warna.teks })} testID="kad-bekalan-pembekal">
                  {isi.pembekal}
                </Text>
              ) : null}
            </View>
            <Text style={[angka(22, { w: 700, warna: warna.teks }), gayaKad.kg]}>{isi.kg}</Text>
          </View>
          <View style={gayaKad.bawah}>
            <PilStatus label={isi.status.label} nada={isi.status.nada} />
            {isi.diagih !== null ? (
              <Text style={angka(16, { w: 500, warna: warna.teks })} testID="kad-bekalan-diagih">
                {isi.diagih}
              </Text>
            ) : null}
          </View>
        </View>
      }
    />
  );
}

/** The title of the list by role: a field officer's own records, everyone else's reports. */
export function tajukSenaraiBekalan(peranan: string): string {
  return peranan === 'lapangan' ? 'Rekod saya' : 'Rekod laporan';
}

/** The supply reports of the signed-in user, those still in the phone above them. */
export function SkrinBekalanSenarai() {
  const peranan = useDiperhati(Konteks.i.sesi, (s) => s.peranan);
  // Only a field officer's list holds records of several smallholders, so only there does a card
  // need the name.
  const lapangan = peranan === 'lapangan';
  return (
    <SkrinAsas
      tajuk={tajukSenaraiBekalan(peranan)}
      bolehKembali
      badan={
        <MuatData
          laluan="/bekalan"
          ikutGilir
          pembina={(_k, hasil) => {
            // An empty list is replaced by a single placeholder item; the BelumDihantar block
            // above is passed in either way.
            const rekod = senaraiPeta(hasil.data.bekalan);
            return (
              <SenaraiIsi
                hasil={hasil}
                testID="senarai-bekalan"
                atas={[<BelumDihantar key="belum" awalan="/bekalan" />]}
                item={
                  rekod.length === 0
                    ? [
                        <PaparanKosong
                          key="kosong"
                          mesej="Belum ada laporan."
                          ikon="inbox-outline"
                        />,
                      ]
                    : rekod.map((r, i) => <KadBekalan key={i} rekod={r} lihatPembekal={lapangan} />)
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
 * A second name for the same component, not a copy.
 */
export const SkrinBekalan = SkrinBekalanSenarai;

/**
 * The left column takes the spare width and the weight does not shrink, up to 60% of the row, so a
 * long product name wraps before the weight is squeezed.
 */
const gayaKad = StyleSheet.create({
  lajur: { gap: 10 },
  atas: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  kiri: { flex: 1, gap: 2 },
  kg: { textAlign: 'right', flexShrink: 0, maxWidth: '60%' },
  bawah: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
});
