import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Konteks } from '@/konteks';
import { gaya, warna } from '@/tema';
import { useBorang, type Pemegang } from '@/widget/guna_borang';
import { useDraf } from '@/widget/guna_draf';
import { ButangGaris, ButangPenuh, SkrinAsas } from '@/widget/komponen';
import { PadTandatangan, PengawalPad } from '@/widget/pad_tandatangan';

import { PEN, pngTandatangan } from './perjalanan_png';

/** The instruction above the pad; the name is shown as typed on the stop page (already trimmed). */
export function arahanTandatangan(namaPenerima: string): string {
  return namaPenerima !== ''
    ? `Minta ${namaPenerima} tandatangan di dalam kotak putih.`
    : 'Minta penerima tandatangan di dalam kotak putih.';
}

/** Turns the strokes into PNG bytes; a failing encoder gives null, never an exception. */
async function eksport(pengawal: PengawalPad): Promise<Uint8Array | null> {
  await Promise.resolve();
  try {
    return pngTandatangan(pengawal.garisan);
  } catch {
    return null;
  }
}

/**
 * The full page on which the receiver signs. `selesai` gets the PNG bytes
 * of a non-empty drawing; leaving the page any other way gives nothing, so
 * the stop page keeps its earlier signature.
 */
export function SkrinTandatangan({
  namaPenerima,
  subjek = '',
  selesai,
  jana = eksport,
}: {
  namaPenerima: string;
  /** Whose signature it is (the stop), the draft's subject. */
  subjek?: string;
  selesai: (bait: Uint8Array) => void;
  /** The export; tests put a failing one in its place. */
  jana?: (pengawal: PengawalPad) => Promise<Uint8Array | null>;
}) {
  const [pengawal] = useState(() => new PengawalPad());
  // The strokes are the form's one value, kept in a draft as they are drawn.
  const [garisan] = useState<Pemegang>(() => ({
    get nilai() {
      return pengawal.garisan;
    },
    set nilai(v: unknown) {
      pengawal.tetapGarisan(v);
    },
    dengar: (f) => pengawal.dengar(f),
  }));
  const borang = useBorang(() => ({}), { pemegang: { garisan } });
  const { sibuk, hantar: jalan, masihDipapar } = borang;
  const draf = useDraf(borang, { jenis: 'tandatangan', subjek, sedia: true });
  useEffect(() => () => pengawal.padam(), [pengawal]);

  const _selesai = async () => {
    if (pengawal.kosong) {
      Konteks.i.maklum('Minta penerima menandatangani di dalam kotak.');
      return;
    }
    const bait = await jalan(() => jana(pengawal));
    if (bait === undefined || !masihDipapar()) return;
    if (!bait || bait.length === 0) {
      Konteks.i.maklum('Tandatangan tidak dapat disimpan. Cuba sekali lagi.');
      return;
    }
    draf.selesai();
    selesai(bait);
  };

  return (
    <>
      <SkrinAsas
        tajuk="Tandatangan penerima"
        bolehKembali
        badan={
          <View style={gayaTt.badan}>
            <Text style={gaya(18, { warna: warna.teks })} testID="arahan-tandatangan">
              {arahanTandatangan(namaPenerima)}
            </Text>
            <View style={gayaTt.bingkai}>
              <PadTandatangan
                pengawal={pengawal}
                pen={{ warna: PEN.warna, lebar: PEN.lebar }}
                label="Kotak tandatangan"
                testID="pad-tandatangan"
              />
            </View>
          </View>
        }
        bawah={
          <View style={gayaTt.butang}>
            <ButangGaris
              ikon="refresh"
              label="Padam"
              bilaDitekan={() => pengawal.padam()}
              gaya={gayaTt.sama}
              testID="butang-padam-tandatangan"
            />
            <ButangPenuh
              ikon="check"
              label="Simpan"
              bilaDitekan={() => void _selesai()}
              lumpuh={sibuk}
              gaya={gayaTt.sama}
              testID="butang-simpan-tandatangan"
            />
          </View>
        }
      />
      {draf.dialog}
    </>
  );
}

const gayaTt = StyleSheet.create({
  badan: { flex: 1, padding: 16, gap: 12 },
  bingkai: {
    flex: 1,
    backgroundColor: warna.putih,
    borderColor: warna.hijau,
    borderWidth: 2,
    borderRadius: 12,
    overflow: 'hidden',
  },
  butang: { flexDirection: 'row', gap: 12 },
  sama: { flex: 1 },
});
