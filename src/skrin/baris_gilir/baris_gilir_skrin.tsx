import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MESEJ_SIJIL } from '@/api/ralat';
import {
  HasilUlang,
  StatusGilir,
  type KeputusanUlang,
  type RingkasanGilir,
} from '@/data/baris_gilir';
import { Konteks } from '@/konteks';
import { gaya, warna } from '@/tema';
import { masaPendek } from '@/util/tarikh';
import { useSibuk } from '@/widget/guna_sibuk';
import {
  ButangGaris,
  ButangPenuh,
  Kad,
  Nada,
  PaparanKosong,
  PilStatus,
  SenaraiPanjang,
  SkrinAsas,
  sahkan,
} from '@/widget/komponen';
import { AmaranJam } from '@/widget/amaran_jam';
import { useNilai } from '@/widget/guna_diperhati';
import { Ikon } from '@/widget/komponen/ikon';

import { pilBaris } from './baris_gilir_status';

export { SepandukGilir } from '@/widget/komponen';

export const MESEJ_TIADA_TALIAN =
  'Tiada talian internet. Rekod akan dihantar sendiri bila talian ada.';
export const MESEJ_PELAYAN_SIBUK = 'Pelayan sedang bermasalah. Akan dicuba lagi sendiri.';
export const MESEJ_TIADA_MENUNGGU = 'Tiada rekod menunggu untuk dihantar.';

/** The message a "Hantar sekarang" run leaves on this page, if any. */
export function mesejHantarSekarang(k: KeputusanUlang | null): string | null {
  if (!k) return null;
  switch (k.hasil) {
    case HasilUlang.tiadaTalian:
      return k.sijil ? MESEJ_SIJIL : MESEJ_TIADA_TALIAN;
    case HasilUlang.pelayanSibuk:
      return MESEJ_PELAYAN_SIBUK;
    case HasilUlang.selesai:
      // Rows sent or marked are told by the synchroniser's own messages.
      return k.dihantar === 0 && k.perluDibetulkan === 0 ? MESEJ_TIADA_MENUNGGU : null;
    default:
      return null;
  }
}

const idPengguna = (k: Konteks): number => k.sesi.penggunaId ?? 0;

/**
 * The rows a query gives, queried again on every outbox notice. Until the
 * first answer it is null; a newer query's answer always wins over an older
 * one that finishes late.
 */
function useBarisGilir<T>(
  tanya: (k: Konteks) => Promise<T[]>,
  tanyaAwal?: (k: Konteks) => Promise<T[]>,
): T[] | null {
  const [baris, setBaris] = useState<T[] | null>(null);
  const tanyaRef = useRef(tanya);
  const tanyaAwalRef = useRef(tanyaAwal);
  useEffect(() => {
    tanyaRef.current = tanya;
    tanyaAwalRef.current = tanyaAwal;
  }, [tanya, tanyaAwal]);

  useEffect(() => {
    const k = Konteks.i;
    let aktif = true;
    let giliran = 0;
    let lengkap = false;
    const muat = (awal = false) => {
      const ini = ++giliran;
      const tanya = awal && tanyaAwalRef.current ? tanyaAwalRef.current : tanyaRef.current;
      tanya(k).then(
        (b) => {
          if (!aktif || ini !== giliran) return;
          if (!awal) lengkap = true;
          // a whole list already shown is not cut back to the first screen
          if (awal && lengkap) return;
          setBaris(b);
          if (awal) muat();
        },
        () => {
          // The list on screen stays; the next notice queries again. The
          // first screen's query failing still leaves the whole list to come.
          if (aktif && awal && ini === giliran) muat();
        },
      );
    };
    // The first screen of rows first, then the whole list behind it.
    muat(true);
    const lepas = k.gilir.dengar(() => muat());
    return () => {
      aktif = false;
      lepas();
    };
  }, []);
  return baris;
}

const tanyaSemua = (k: Konteks) => k.gilir.ringkasan(idPengguna(k));
// More rows than a tall screen holds at the smallest text size.
const BARIS_SKRIN_PERTAMA = 20;
const tanyaSkrinPertama = (k: Konteks) => k.gilir.ringkasan(idPengguna(k), BARIS_SKRIN_PERTAMA);
const tanyaBekalan = (k: Konteks) => k.gilir.denganAwalan(idPengguna(k), '/bekalan');

/** The outbox page "Rekod dalam telefon". */
export function SkrinBarisGilir() {
  const { sibuk: _sibuk, jalan, masihDipapar } = useSibuk();
  const baris = useBarisGilir(tanyaSemua, tanyaSkrinPertama);

  const _hantarSekarang = useCallback(async () => {
    const k = Konteks.i;
    const keputusan = await jalan(async (): Promise<KeputusanUlang | null> => {
      try {
        return await k.segerak.ulang();
      } catch {
        // A run that throws still ends the busy state; the count and the banner tell the rest.
        return null;
      }
    });
    if (keputusan === undefined || !masihDipapar()) return;
    const mesej = mesejHantarSekarang(keputusan);
    if (mesej) k.maklum(mesej);
  }, [jalan, masihDipapar]);

  const cubaSemula = useCallback(
    async (item: RingkasanGilir) => {
      await Konteks.i.gilir.cubaSemula(item.id);
      void _hantarSekarang();
    },
    [_hantarSekarang],
  );

  const padam = useCallback(async (item: RingkasanGilir) => {
    const k = Konteks.i;
    const ya = await sahkan(
      k,
      `Rekod "${item.label}" akan dibuang dari telefon dan tidak dihantar. Isi semula borang jika perlu.`,
      'Padam rekod ini?',
      'Padam',
      { bahaya: true },
    );
    if (ya) await k.gilir.padam(item.id);
  }, []);

  const paparKad = useCallback(
    (item: RingkasanGilir) => (
      <KadGilir
        item={item}
        cubaSemula={() => void cubaSemula(item)}
        padam={() => void padam(item)}
      />
    ),
    [cubaSemula, padam],
  );

  const bawah = (
    <ButangPenuh
      label={_sibuk ? 'Menghantar…' : 'Hantar sekarang'}
      ikon="cloud-upload"
      lumpuh={_sibuk}
      bilaDitekan={() => void _hantarSekarang()}
      testID="butang-hantar-sekarang"
    />
  );

  let badan;
  if (baris === null) {
    badan = (
      <View style={gayaGilir.tengah} testID="gilir-memuat">
        <ActivityIndicator size="large" color={warna.hijau} aria-label="Memuat" />
      </View>
    );
  } else if (baris.length === 0) {
    badan = (
      <ScrollView contentContainerStyle={gayaGilir.senarai}>
        <AmaranJam />
        <PaparanKosong mesej="Semua rekod sudah dihantar ke pusat." ikon="cloud-check-outline" />
      </ScrollView>
    );
  } else {
    // A phone offline for weeks holds thousands of rows: only those near the
    // screen are built.
    badan = (
      <SenaraiPanjang
        hasil={TANPA_SIMPANAN}
        data={baris}
        paparItem={paparKad}
        kunciItem={kunciGilir}
        atas={[<AmaranJam key="amaran-jam" />]}
        testID="senarai-gilir"
      />
    );
  }

  return <SkrinAsas tajuk="Rekod dalam telefon" bolehKembali badan={badan} bawah={bawah} />;
}

// The outbox is the phone's own: nothing on this page is a saved copy.
const TANPA_SIMPANAN = { data: {}, masa: null };
const kunciGilir = (item: RingkasanGilir) => String(item.id);

function KadGilir({
  item,
  cubaSemula,
  padam,
}: {
  item: RingkasanGilir;
  cubaSemula: () => void;
  padam: () => void;
}) {
  const perlu = item.status === StatusGilir.perluDibetulkan;
  const keadaan = useNilai(Konteks.i.gilir.keadaanHantar);
  const talian = useNilai(Konteks.i.segerak.talian);
  const pil = pilBaris(item, keadaan, talian);
  return (
    <Kad
      testID={`kad-gilir-${item.id}`}
      warnaSempadan={perlu ? warna.merah : warna.ambar}
      isi={
        <View style={gayaGilir.lajur}>
          <Text style={gaya(18, { w: 700, warna: warna.teks })}>{item.label}</Text>
          <Text style={gaya(15, { warna: warna.teksPudar })}>
            {'Disimpan ' + masaPendek(item.diciptaPada)}
          </Text>
          <PilStatus label={pil.label} nada={pil.nada} ikon={pil.ikon} />
          {item.mesej ? (
            <Text
              style={gaya(17, { w: 700, warna: warna.merah })}
              testID={`mesej-gilir-${item.id}`}
            >
              {item.mesej}
            </Text>
          ) : null}
          {perlu ? (
            <View style={gayaGilir.butang}>
              <ButangGaris
                label="Cuba semula"
                bilaDitekan={cubaSemula}
                gaya={gayaGilir.sama}
                testID={`butang-cuba-semula-${item.id}`}
              />
              <ButangGaris
                label="Padam"
                bilaDitekan={padam}
                warnaGaris={warna.merah}
                gaya={gayaGilir.sama}
                testID={`butang-padam-${item.id}`}
              />
            </View>
          ) : null}
        </View>
      }
    />
  );
}

/** The supply reports still in the phone, at the top of the supply records list. */
export function BelumDihantar() {
  const baris = useBarisGilir(tanyaBekalan);
  if (!baris || baris.length === 0) return null;
  return (
    <View style={gayaGilir.lajur} testID="belum-dihantar">
      {baris.map((item) => {
        const perlu = item.status === StatusGilir.perluDibetulkan;
        return (
          <Kad
            key={item.id}
            testID={`kad-belum-dihantar-${item.id}`}
            warnaSempadan={perlu ? warna.merah : warna.ambar}
            isi={
              <View style={gayaGilir.baris}>
                <Ikon name="cellphone" size={22} color={warna.teks} aria-hidden />
                <Text style={[gaya(17, { w: 700, warna: warna.teks }), gayaGilir.isi]}>
                  {item.label}
                </Text>
                {perlu ? (
                  <PilStatus label="Perlu dibetulkan" nada={Nada.kritikal} />
                ) : (
                  <PilStatus label="Dalam telefon" nada={Nada.perhatian} />
                )}
              </View>
            }
          />
        );
      })}
    </View>
  );
}

const gayaGilir = StyleSheet.create({
  tengah: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  senarai: { padding: 16, gap: 12 },
  lajur: { gap: 8, alignItems: 'stretch' },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  isi: { flex: 1 },
  butang: { flexDirection: 'row', gap: 12, marginTop: 4 },
  sama: { flex: 1 },
});
