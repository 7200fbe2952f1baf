/*
 * Draws the notifications tab from two sources: the shared unread count, which decides whether the
 * button stands in the bar, and the list loaded from the server or the cache. A loaded answer
 * becomes records, then cards, and a fresh one also writes the shared count, so the list steers
 * the button through that value alone. Marking as read posts to the server, sets the count to 0
 * and then asks the loader to fetch the list again.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HasilData } from '@/data/sumber_data';
import { HasilHantar, Konteks } from '@/konteks';
import { gaya, warna } from '@/tema';
import type { Peta } from '@/util/format';
import { useNilai } from '@/widget/guna_diperhati';
import { useSibuk } from '@/widget/guna_sibuk';
import {
  ButangTeks,
  Kad,
  MuatData,
  Nada,
  PaparanKosong,
  PilStatus,
  SenaraiIsi,
  SkrinAsas,
  type PengawalMuat,
} from '@/widget/komponen';

import { bilanganBelumDibaca, isiNotifikasi, senaraiNotifikasi } from './notifikasi_rekod';

export const MESEJ_TANDA_TIADA_TALIAN = 'Tiada talian internet. Cuba lagi bila talian ada.';

/** The "Makluman" tab: the user's notifications and one action, mark all as read. */
export function SkrinNotifikasi() {
  const belumBaca = useNilai(Konteks.i.segerak.belumBaca);
  const { sibuk: _sibuk, jalan } = useSibuk();
  // The loader's handle, through which the action reloads a list it does not hold itself.
  const _kunciMuat = useRef<PengawalMuat>(null);

  const _tandaDibaca = () =>
    jalan(async () => {
      // Taken once before the wait, so the answer is handled on the same context that sent the
      // request.
      const k = Konteks.i;
      const keputusan = await k.tulisTalian(
        '/notifikasi/baca',
        {},
        { mesejTiadaTalian: MESEJ_TANDA_TIADA_TALIAN },
      );
      // No result to act on, as when another user signed in meanwhile: neither the count nor a
      // message may be touched.
      if (keputusan === null) return;
      if (keputusan.hasil !== HasilHantar.dihantar) {
        k.maklum(keputusan.mesej);
        return;
      }
      // Set before the reload so the button goes at once; the fresh list then writes its own
      // count, which may include a notification that has just come.
      k.segerak.belumBaca.nilai = 0;
      await _kunciMuat.current?.muatSemula();
    });

  // White on the green bar; dimmed, still shown, while the request runs.
  const tindakan =
    belumBaca > 0
      ? [
          <ButangTeks
            key="tanda-dibaca"
            label="Tanda dibaca"
            warnaTeks={warna.putih}
            lumpuh={_sibuk}
            bilaDitekan={() => void _tandaDibaca()}
            testID="butang-tanda-dibaca"
          />,
        ]
      : [];

  return (
    <SkrinAsas
      tajuk="Makluman"
      bolehKembali={false}
      tindakan={tindakan}
      badan={
        <MuatData
          ref={_kunciMuat}
          laluan="/notifikasi"
          pembina={(_k, hasil) => <SenaraiNotifikasi hasil={hasil} />}
        />
      }
    />
  );
}

function SenaraiNotifikasi({ hasil }: { hasil: HasilData }) {
  const senarai = senaraiNotifikasi(hasil.data);
  // A saved copy carries the time it was saved; null marks an answer straight from the server.
  const segar = hasil.masa === null;
  const belum = bilanganBelumDibaca(senarai);
  // Fresh data sets the count once drawn; a saved copy never does, so offline
  // the badge and the button keep what the synchroniser last saw.
  useEffect(() => {
    // With hasil among the dependencies, a reload that counts 2 again still writes 2 over a 3 set
    // in between.
    if (segar) Konteks.i.segerak.belumBaca.nilai = belum;
  }, [hasil, segar, belum]);

  const item =
    senarai.length === 0
      ? [<PaparanKosong key="kosong" mesej="Tiada makluman." ikon="bell-outline" />]
      : senarai.map((rekod, i) => <KadNotifikasi key={i} rekod={rekod} indeks={i} />);
  return <SenaraiIsi hasil={hasil} item={item} testID="senarai-makluman" />;
}

function KadNotifikasi({ rekod, indeks }: { rekod: Peta; indeks: number }) {
  const n = isiNotifikasi(rekod);
  return (
    <Kad
      testID={`kad-makluman-${indeks}`}
      warnaSempadan={n.belumDibaca ? warna.hijau : undefined}
      isi={
        <View style={gayaNotifikasi.lajur}>
          <View style={gayaNotifikasi.kepala}>
            <Text style={[gaya(19, { w: 700, warna: warna.teks }), gayaNotifikasi.tajuk]}>
              {n.tajuk}
            </Text>
            {n.belumDibaca ? <PilStatus label="Baharu" nada={Nada.cukup} /> : null}
          </View>
          {n.mesej ? <Text style={gaya(17, { warna: warna.teks })}>{n.mesej}</Text> : null}
          <Text style={gaya(15, { warna: warna.teksPudar })}>{n.masa}</Text>
        </View>
      }
    />
  );
}

const gayaNotifikasi = StyleSheet.create({
  lajur: { gap: 6 },
  kepala: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  tajuk: { flexShrink: 1 },
});
