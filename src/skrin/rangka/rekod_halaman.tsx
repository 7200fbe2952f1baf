import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Konteks } from '@/konteks';
import { warna } from '@/tema';
import { PaparanKosong, PaparanRalat, SkrinAsas } from '@/widget/komponen';

type Rekod = Record<string, unknown>;

type Keadaan =
  | { jenis: 'ada'; rekod: Rekod }
  | { jenis: 'memuat' }
  | { jenis: 'ralat'; ralat: unknown }
  | { jenis: 'tiada' };

/**
 * The record a pushed page shows: the one handed over when the app opened
 * it, else (after a reload, or from a shared address) read from `laluan`
 * through the data source, the server's answer or the saved copy, and
 * picked out of the answer by `pilih`. Until then the page's frame with
 * progress, the error card with its retry, or `tiada` when the answer does
 * not hold the record.
 */
export function RekodHalaman({
  diserah,
  laluan,
  pilih,
  tajuk,
  tiada,
  papar,
}: {
  diserah: Rekod | undefined;
  laluan: string;
  pilih: (data: unknown) => Rekod | null;
  tajuk: string;
  tiada: string;
  papar: (rekod: Rekod) => ReactNode;
}) {
  const [keadaan, setKeadaan] = useState<Keadaan>(() =>
    diserah ? { jenis: 'ada', rekod: diserah } : { jenis: 'memuat' },
  );
  const pilihRef = useRef(pilih);
  const dipapar = useRef(true);
  useEffect(() => {
    dipapar.current = true;
    return () => {
      dipapar.current = false;
    };
  }, []);

  const muat = useCallback(async () => {
    setKeadaan({ jenis: 'memuat' });
    try {
      const h = await Konteks.i.data.dapat(laluan);
      if (!dipapar.current) return;
      const rekod = pilihRef.current(h.data);
      setKeadaan(rekod ? { jenis: 'ada', rekod } : { jenis: 'tiada' });
    } catch (e) {
      if (dipapar.current) setKeadaan({ jenis: 'ralat', ralat: e });
    }
  }, [laluan]);

  const perluMuat = diserah === undefined;
  useEffect(() => {
    // the read sets its state once its answer is in
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (perluMuat) void muat();
  }, [perluMuat, muat]);

  if (keadaan.jenis === 'ada') return papar(keadaan.rekod);
  const badan =
    keadaan.jenis === 'memuat' ? (
      <View style={gayaRekod.tengah} testID="rekod-halaman-memuat">
        <ActivityIndicator size="large" color={warna.hijau} aria-label="Memuat" />
      </View>
    ) : keadaan.jenis === 'ralat' ? (
      <PaparanRalat ralat={keadaan.ralat} cubaLagi={muat} />
    ) : (
      <View style={gayaRekod.isi}>
        <PaparanKosong mesej={tiada} ikon="inbox-outline" />
      </View>
    );
  return <SkrinAsas tajuk={tajuk} bolehKembali badan={badan} />;
}

const gayaRekod = StyleSheet.create({
  tengah: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  isi: { padding: 16 },
});
