import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RalatApi, RalatRangkaian } from '@/api/ralat';
import type { HasilData } from '@/data/sumber_data';
import { Konteks } from '@/konteks';
import { gaya, warna } from '@/tema';
import type { Peta } from '@/util/format';
import { useNilai } from '@/widget/guna_diperhati';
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
  const [_sibuk, setSibuk] = useState(false);
  const _kunciMuat = useRef<PengawalMuat>(null);
  // The disabled button only takes effect at the next draw; two presses in
  // one frame must still send one request.
  const sibukKini = useRef(false);
  const dipapar = useRef(true);
  useEffect(() => {
    dipapar.current = true;
    return () => {
      dipapar.current = false;
    };
  }, []);

  const _tandaDibaca = async (): Promise<void> => {
    if (sibukKini.current) return;
    sibukKini.current = true;
    setSibuk(true);
    const k = Konteks.i;
    const { penggunaId, token } = k.sesi;
    // An answer after the user or token changed acts for nobody.
    const sesiSama = () => k.sesi.penggunaId === penggunaId && k.sesi.token === token;
    try {
      await k.api.hantarJson('/notifikasi/baca', {});
      if (!sesiSama()) return;
      k.segerak.belumBaca.nilai = 0;
      await _kunciMuat.current?.muatSemula();
    } catch (e) {
      if (e instanceof RalatRangkaian) {
        if (sesiSama()) k.maklum(MESEJ_TANDA_TIADA_TALIAN);
      } else if (e instanceof RalatApi) {
        if (sesiSama()) k.maklum(e.mesej);
      } else {
        throw e;
      }
    } finally {
      sibukKini.current = false;
      if (dipapar.current) setSibuk(false);
    }
  };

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
  const segar = hasil.masa === null;
  const belum = bilanganBelumDibaca(senarai);
  // Fresh data sets the count once drawn; a saved copy never does, so offline
  // the badge and the button keep what the synchroniser last saw.
  useEffect(() => {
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
