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

import { RalatApi, RalatRangkaian } from '@/api/ralat';
import type { HasilData } from '@/data/sumber_data';
import { Konteks } from '@/konteks';
import { gaya, warna } from '@/tema';
import { masaPendek } from '@/util/tarikh';

import { Kad } from './komponen/asas';
import { ButangGaris } from './komponen/butang';
import { KonteksSegarAtas } from './komponen/segar_atas';
import type { NamaIkon } from './komponen/ikon';
import { Ikon } from '@/widget/komponen/ikon';

export const TEKS_TIADA_TALIAN =
  'Tiada talian internet dan tiada data disimpan dalam telefon untuk skrin ini. Cuba lagi bila talian ada.';

/** The Malay text of a load error, by its exact kind. */
export function teksRalat(ralat: unknown): string {
  if (ralat instanceof RalatApi) return ralat.mesej;
  if (ralat instanceof RalatRangkaian) return TEKS_TIADA_TALIAN;
  return 'Ralat tidak dijangka: ' + String(ralat);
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

interface PenetapMuat {
  setHasil(h: HasilData): void;
  setRalat(e: unknown): void;
  setMemuat(m: boolean): void;
}

/** What outlives a render of the frame: the path, the last result and whether it is on screen. */
class _KeadaanMuat {
  private _aktif = false;
  private _hasil: HasilData | null = null;
  private _adaRalat = false;
  private _giliran = 0;

  constructor(
    private _laluan: string,
    private readonly set: PenetapMuat,
  ) {}

  get aktif(): boolean {
    return this._aktif;
  }

  tampil(ya: boolean): void {
    this._aktif = ya;
  }

  /** True when `laluan` is a new path. */
  tukarLaluan(laluan: string): boolean {
    if (laluan === this._laluan) return false;
    this._laluan = laluan;
    return true;
  }

  /** Back online: only saved data or an error is worth a new load. */
  patutMuatBilaTalian(): boolean {
    return this._hasil ? this._hasil.masa !== null : this._adaRalat;
  }

  readonly muatSemula = async (): Promise<void> => {
    const laluan = this._laluan;
    // Loads overlap (back online and the end of a replay, say): only the one
    // started last may show its answer, or a slow older one would bring back
    // a list from before the outbox was sent.
    const giliran = ++this._giliran;
    this.set.setMemuat(this._hasil === null);
    let h: HasilData;
    try {
      h = await Konteks.i.data.dapat(laluan);
    } catch (e) {
      if (!this._masihBerkaitan(laluan, giliran)) return;
      this._adaRalat = true;
      this.set.setRalat(e);
      this.set.setMemuat(false);
      return;
    }
    if (!this._masihBerkaitan(laluan, giliran)) return;
    this._hasil = h;
    this._adaRalat = false;
    this.set.setHasil(h);
    this.set.setRalat(null);
    this.set.setMemuat(false);
  };

  // Left the screen, or a newer path took over: the answer is for nobody.
  private _masihBerkaitan(laluan: string, giliran: number): boolean {
    return this.aktif && laluan === this._laluan && giliran === this._giliran;
  }
}

/** The enclosing frame's reload, or null outside a frame. */
export function useMuatData(): KonteksMuatData | null {
  return useContext(KonteksMuat);
}

export type Pembina = (
  konteks: Konteks,
  hasil: HasilData,
  muatSemula: () => Promise<void>,
) => ReactNode;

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
  ref,
}: {
  laluan: string;
  pembina: Pembina;
  ikutGilir?: boolean;
  ref?: Ref<PengawalMuat>;
}) {
  const k = Konteks.i;
  const [hasil, setHasil] = useState<HasilData | null>(null);
  const [ralat, setRalat] = useState<unknown>(null);
  const [memuat, setMemuat] = useState(true);
  const [menyegar, setMenyegar] = useState(false);

  // Read by listeners and finished loads, which outlive the render that made them.
  const [p] = useState(() => new _KeadaanMuat(laluan, { setHasil, setRalat, setMemuat }));
  const muatSemula = p.muatSemula;

  useImperativeHandle(ref, () => ({ muatSemula }), [muatSemula]);

  // First display: load, then follow the online flag.
  useEffect(() => {
    p.tampil(true);
    const talian = k.segerak.talian;
    void p.muatSemula();
    const lepas = talian.dengar(() => {
      if (talian.nilai && p.patutMuatBilaTalian()) void p.muatSemula();
    });
    return () => {
      p.tampil(false);
      lepas();
    };
  }, [k, p]);

  useEffect(() => {
    if (!ikutGilir) return;
    const gilir = k.gilir;
    // A replay notifies once per record while its flag is set, then once after.
    return gilir.dengar(() => {
      if (!gilir.sedangUlang && p.aktif) void p.muatSemula();
    });
  }, [k, ikutGilir, p]);

  // A new path loads over the old content, which stays until the answer comes.
  useEffect(() => {
    if (p.tukarLaluan(laluan)) void p.muatSemula();
  }, [laluan, p]);

  const tarikSegar = useCallback(() => {
    setMenyegar(true);
    void p.muatSemula().finally(() => {
      if (p.aktif) setMenyegar(false);
    });
  }, [p]);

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
  return (
    <ScrollView contentContainerStyle={gayaMuat.senarai} testID="paparan-ralat">
      <Kad
        warnaSempadan={warna.merah}
        isi={
          <View style={gayaMuat.lajur}>
            <View style={gayaMuat.baris}>
              <View testID={ralat instanceof RalatRangkaian ? 'ikon-tiada-talian' : 'ikon-ralat'}>
                <Ikon
                  name={
                    ralat instanceof RalatRangkaian ? 'cloud-off-outline' : 'alert-circle-outline'
                  }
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

/** The banner that marks data read from the phone, with its saved time. */
export function LabelSimpanan({ masa }: { masa: Date }) {
  return (
    <View style={gayaMuat.simpanan} testID="label-simpanan">
      <Ikon name="history" size={24} color={warna.teks} aria-hidden />
      <Text style={[gaya(16, { w: 700, warna: warna.teks }), gayaMuat.isi]}>
        {'Data simpanan telefon, dikemas kini ' + masaPendek(masa)}
      </Text>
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
