import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { RalatApi, RalatRangkaian, teksTanpaJawapan } from '@/api/ralat';
import type { HasilData } from '@/data/sumber_data';
import { Konteks } from '@/konteks';
import { gaya, warna } from '@/tema';
import { potongTeks } from '@/util/format';
import { masaPendek } from '@/util/tarikh';

import { useMuat } from './guna_muat';

import { Kad } from './komponen/asas';
import { ButangGaris } from './komponen/butang';
import { KonteksSegarAtas } from './komponen/segar_atas';
import type { NamaIkon } from './komponen/ikon';
import { Ikon } from '@/widget/komponen/ikon';

export const TEKS_TIADA_TALIAN =
  'Tiada talian internet dan tiada data disimpan dalam telefon untuk skrin ini. Cuba lagi bila talian ada.';

/** A page with nothing saved, when a network's page answered in the server's place. */
export const TEKS_JAWAPAN_ASING =
  'Rangkaian ini memberi jawapan yang bukan daripada pelayan koperasi. Rangkaian ini mungkin perlu log masuk dahulu (seperti Wi-Fi hotel atau awam): buka pelayar untuk log masuk, kemudian cuba lagi.';

/** The saved-data banner's second line in the same case. */
export const TEKS_SIMPANAN_JAWAPAN_ASING =
  'Rangkaian memberi jawapan yang bukan daripada pelayan koperasi; mungkin perlu log masuk ke rangkaian ini dahulu.';

/** The Malay text of a load error, by its exact kind. */
export function teksRalat(ralat: unknown): string {
  if (ralat instanceof RalatApi) return ralat.mesej;
  if (ralat instanceof RalatRangkaian)
    return ralat.sebab === 'jawapanAsing' ? TEKS_JAWAPAN_ASING : teksTanpaJawapan(ralat, TEKS_TIADA_TALIAN);
  return potongTeks('Ralat tidak dijangka: ' + String(ralat));
}

/** What a frame's owner can call (the frame's identity key). */
export interface PengawalMuat {
  /** Starts a load and completes when it ends; never fails. */
  muatSemula(): Promise<void>;
}

/** The reload of the enclosing frame, for the list bodies' pull-to-refresh. */
export interface KonteksMuatData {
  muatSemula(): Promise<void>;
  /** A pull-to-refresh is running. */
  menyegar: boolean;
  tarikSegar(): void;
}

export const KonteksMuat = createContext<KonteksMuatData | null>(null);

/** The enclosing frame's reload, or null outside a frame. */
export function useMuatData(): KonteksMuatData | null {
  return useContext(KonteksMuat);
}

export type Pembina = (
  konteks: Konteks,
  hasil: HasilData,
  muatSemula: () => Promise<void>,
) => ReactNode;

const bacaLaluan = (konteks: Konteks, laluan: string) => konteks.data.dapat(laluan);

/**
 * The frame through which a screen shows server data: progress on the first
 * load, the error card while nothing can be shown, otherwise the screen's
 * content. It reloads when the phone comes back online over saved data or an
 * error, and with `ikutGilir` on outbox changes (one reload at the end of a
 * replay run, none during it).
 *
 * The content should be a `SenaraiIsi` (or `SenaraiPanjang`): those carry the
 * pull-to-refresh of this frame on their own scroll view, so a long list is
 * never nested inside a second one.
 */
export function MuatData({
  laluan,
  pembina,
  ikutGilir = false,
  baca = bacaLaluan,
  ref,
}: {
  laluan: string;
  pembina: Pembina;
  ikutGilir?: boolean;
  /** The read of `laluan`; the data source's by default. */
  baca?: (konteks: Konteks, laluan: string) => Promise<HasilData>;
  ref?: Ref<PengawalMuat>;
}) {
  const k = Konteks.i;
  const { hasil, ralat, memuat, muatSemula, aktif } = useMuat<HasilData>({
    kunci: laluan,
    baca,
    // Fresh data is not read again; a copy from the phone is.
    segarBilaTalian: (h) => h.masa !== null,
    tanpaJawapan: (h) => h.tanpaJawapan === true,
    ikutGilir,
  });
  const [menyegar, setMenyegar] = useState(false);

  useImperativeHandle(ref, () => ({ muatSemula }), [muatSemula]);

  const tarikSegar = useCallback(() => {
    setMenyegar(true);
    void muatSemula().finally(() => {
      if (aktif()) setMenyegar(false);
    });
  }, [muatSemula, aktif]);

  // The browser's stand-in for the pull: the page frame's reload button.
  const pendaftar = useContext(KonteksSegarAtas);
  useEffect(() => pendaftar?.daftar(tarikSegar), [pendaftar, tarikSegar]);

  if (memuat && hasil === null) {
    return (
      <View style={gayaMuat.tengah} testID="muat-data-memuat">
        <ActivityIndicator size="large" color={warna.hijau} aria-label="Memuat" />
      </View>
    );
  }
  if (hasil === null) return <PaparanRalat ralat={ralat} cubaLagi={muatSemula} />;
  return (
    <KonteksMuat.Provider value={{ muatSemula, menyegar, tarikSegar }}>
      {pembina(k, hasil, muatSemula)}
    </KonteksMuat.Provider>
  );
}

/** The error card of a load with nothing to show, and its retry. */
export function PaparanRalat({ ralat, cubaLagi }: { ralat: unknown; cubaLagi: () => unknown }) {
  // A network's sign-in page answered: the phone is online, so no crossed-out cloud.
  const tiadaTalian = ralat instanceof RalatRangkaian && ralat.sebab !== 'jawapanAsing';
  return (
    <ScrollView contentContainerStyle={gayaMuat.senarai} testID="paparan-ralat">
      <Kad
        warnaSempadan={warna.merah}
        isi={
          <View style={gayaMuat.lajur}>
            <View style={gayaMuat.baris}>
              <View testID={tiadaTalian ? 'ikon-tiada-talian' : 'ikon-ralat'}>
                <Ikon
                  name={tiadaTalian ? 'cloud-off-outline' : 'alert-circle-outline'}
                  size={28}
                  color={warna.merah}
                  aria-hidden
                />
              </View>
              <Text style={[gaya(20, { w: 700, warna: warna.merah }), gayaMuat.isi]}>
                Tidak dapat dimuat
              </Text>
            </View>
            <Text style={gaya(18, { warna: warna.teks })}>{teksRalat(ralat)}</Text>
            <ButangGaris
              label="Cuba lagi"
              ikon="refresh"
              bilaDitekan={() => void cubaLagi()}
              testID="butang-cuba-lagi"
            />
          </View>
        }
      />
    </ScrollView>
  );
}

/**
 * The banner that marks data read from the phone, with its saved time; with
 * `jawapanAsing`, also why the server's answer is not shown.
 */
export function LabelSimpanan({
  masa,
  jawapanAsing = false,
}: {
  masa: Date;
  jawapanAsing?: boolean;
}) {
  return (
    <View style={gayaMuat.simpanan} testID="label-simpanan">
      <Ikon name="history" size={24} color={warna.teks} aria-hidden />
      <View style={[gayaMuat.isi, gayaMuat.lajurSimpanan]}>
        <Text style={gaya(16, { w: 700, warna: warna.teks })}>
          {'Data simpanan telefon, dikemas kini ' + masaPendek(masa)}
        </Text>
        {jawapanAsing ? (
          <Text style={gaya(16, { warna: warna.teks })} testID="label-jawapan-asing">
            {TEKS_SIMPANAN_JAWAPAN_ASING}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The card of an empty list: the screen's icon above its message. */
export function PaparanKosong({ mesej, ikon }: { mesej: string; ikon: NamaIkon }) {
  return (
    <Kad
      testID="paparan-kosong"
      isi={
        <View style={gayaMuat.kosong}>
          <Ikon name={ikon} size={56} color={warna.teksPudar} aria-hidden />
          <Text style={[gaya(18, { warna: warna.teksPudar }), gayaMuat.tengahTeks]}>{mesej}</Text>
        </View>
      }
    />
  );
}

const gayaMuat = StyleSheet.create({
  tengah: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  senarai: { padding: 16, gap: 12 },
  lajur: { gap: 12 },
  lajurSimpanan: { gap: 4 },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  isi: { flex: 1 },
  simpanan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: warna.ambarPucat,
    borderColor: warna.ambar,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  kosong: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  tengahTeks: { textAlign: 'center' },
});
