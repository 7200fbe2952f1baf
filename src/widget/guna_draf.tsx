// The draft of a form page: what the user changed is kept as they change it,
// offered again when the same form opens, and leaving a changed form asks
// first. One model for every form; the form names its kind and subject.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import type { Draf } from '@/data/draf';
import { Konteks } from '@/konteks';
import { warna, type TemaTunasria } from '@/tema';
import { masaPendek } from '@/util/tarikh';

import type { Borang, KeadaanBorang } from './guna_borang';
import { kodDraf, nyahkodDraf } from './kod_draf';
import { ButangGaris, ButangPenuh, ButangTeks } from './komponen/butang';
import { DialogModal } from './komponen/dialog_modal';

/** Said when "Simpan draf" could not keep the draft; the form stays open. */
export const MESEJ_DRAF_GAGAL =
  'Draf tidak dapat disimpan kerana storan telefon penuh. Kosongkan ruang, atau hantar borang ini.';

/** How long the form stands still before its draft is written. */
export const TANGGUH_DRAF_MS = 800;

export interface PilihanDraf {
  /** The form's kind ("bekalan-sedia", "hentian"). */
  jenis: string;
  /** What the form is about (the stop's id, the smallholder's); '' for none. */
  subjek: string;
  /** False while what the form opens with is still loading: nothing is read or kept yet. */
  sedia: boolean;
  /** The values of `nilai` that are the paths of pictures: the draft keeps copies. */
  fail?: readonly string[];
}

export interface Draf_ {
  /** The dialogs (the draft's offer, the question before leaving): drawn by the form. */
  dialog: ReactNode;
  /** The form's work was handed on another way (a signature to its stop): the draft goes. */
  selesai(): void;
}

// The drafts of the forms on screen, written at once before a camera opens:
// Android may end the app while it is open.
const simpanSegera = new Set<() => Promise<void>>();

/** Writes every changed form's draft now; never fails. */
export async function simpanDrafSekarang(): Promise<void> {
  await Promise.all([...simpanSegera].map((f) => f().catch(() => undefined)));
}

/** "Draf disimpan pada 4/1/2027, 10:05 PG." */
export function teksMasaDraf(masa: Date): string {
  return `Draf disimpan pada ${masaPendek(masa)}.`;
}

/** A draft made from an outbox row that needs fixing: opened at once, with no offer. */
function untukDibetulkan(d: Draf): boolean {
  return typeof nyahkodDraf(d.nilai)?.gantiGilir === 'number';
}

type Fasa = 'menunggu' | 'membaca' | 'ditawar' | 'aktif' | 'selesai';

/** Keeps `borang`'s draft and guards leaving it (see the file's head). */
export function useDraf<N extends object>(borang: Borang<N>, p: PilihanDraf): Draf_ {
  const k = Konteks.i;
  const navigasi = useContext(NavigationContext);
  const [penggunaId] = useState(() => k.sesi.penggunaId);
  const fasa = useRef<Fasa>('menunggu');
  const [tawaran, setTawaran] = useState<Draf | null>(null);
  const [soalan, setSoalan] = useState<{ teruskan: () => void } | null>(null);
  const pemasa = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The last state written, and the draft's copy of each picture path it held.
  const tersimpan = useRef<string | null>(null);
  const salinan = useRef(new Map<string, string>());
  const menulis = useRef<Promise<void> | null>(null);
  const adaBaris = useRef(false);
  // The outbox row that needed fixing, opened in this form: it goes when the form is sent or kept.
  const gantiGilir = useRef<number | null>(null);
  const failKunci = p.fail ?? [];
  const { jenis, subjek } = p;

  const milikSama = useCallback(
    () => penggunaId !== null && k.sesi.sudahMasuk && k.sesi.penggunaId === penggunaId,
    [k, penggunaId],
  );

  const tulis = useCallback(async (): Promise<void> => {
    if (pemasa.current) clearTimeout(pemasa.current);
    pemasa.current = null;
    if (fasa.current !== 'aktif' || !milikSama() || penggunaId === null) return;
    if (!borang.berubah()) {
      if (adaBaris.current) {
        adaBaris.current = false;
        tersimpan.current = null;
        await k.draf.buang(penggunaId, jenis, subjek);
      }
      return;
    }
    const keadaan = borang.keadaan();
    const teks = kodDraf({ ...keadaan });
    // The same state on its way to the store: its outcome is this one's.
    if (teks === tersimpan.current) return menulis.current ?? undefined;
    tersimpan.current = teks;
    const fail: Record<string, string | null> = {};
    for (const f of failKunci) {
      const laluan = keadaan.nilai[f];
      fail[f] = typeof laluan === 'string' ? (salinan.current.get(laluan) ?? laluan) : null;
    }
    adaBaris.current = true;
    const janji = k.draf.simpan(penggunaId, jenis, subjek, teks, fail).then((copy) => {
      for (const f of failKunci) {
        const laluan = keadaan.nilai[f];
        if (typeof laluan === 'string' && copy[f]) salinan.current.set(laluan, copy[f]);
      }
    });
    menulis.current = janji;
    try {
      await janji;
    } finally {
      if (menulis.current === janji) menulis.current = null;
    }
    // failKunci is the form's constant list
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [borang, jenis, subjek, k, milikSama, penggunaId]);

  const tulisSenyap = useCallback(
    () =>
      tulis().catch(() => {
        // A draft that cannot be written (a full store) is tried at the next change.
        tersimpan.current = null;
      }),
    [tulis],
  );

  const buang = useCallback(async () => {
    if (pemasa.current) clearTimeout(pemasa.current);
    pemasa.current = null;
    tersimpan.current = null;
    adaBaris.current = false;
    if (penggunaId !== null) await k.draf.buang(penggunaId, jenis, subjek).catch(() => {});
  }, [jenis, k, penggunaId, subjek]);

  // Sent or kept in the outbox: the draft goes, and leaving asks nothing.
  const { bilaSelesai } = borang;
  useEffect(
    () =>
      bilaSelesai(() => {
        fasa.current = 'selesai';
        void buang();
        const id = gantiGilir.current;
        gantiGilir.current = null;
        if (id !== null) void k.gilir.padam(id).catch(() => {});
      }),
    [bilaSelesai, buang, k],
  );

  const pulihDraf = useCallback(
    (d: Draf, gabung: boolean) => {
      const data = nyahkodDraf(d.nilai);
      if (!data) return;
      const dariDraf: KeadaanBorang = {
        nilai: { ...((data.nilai as Record<string, unknown> | undefined) ?? {}) },
        pemegang: { ...((data.pemegang as Record<string, unknown> | undefined) ?? {}) },
      };
      for (const f of failKunci) dariDraf.nilai[f] = d.fail[f] ?? null;
      if (typeof data.gantiGilir === 'number') gantiGilir.current = data.gantiGilir;
      if (gabung) {
        // What came into the form before the draft was read stays.
        const kini = borang.keadaan();
        const asal = borang.keadaanAsal();
        for (const bahagian of ['nilai', 'pemegang'] as const) {
          for (const [kunci, v] of Object.entries(kini[bahagian])) {
            if (kodDraf({ v }) !== kodDraf({ v: asal?.[bahagian][kunci] }))
              dariDraf[bahagian][kunci] = v;
          }
        }
      }
      borang.pulihkan(dariDraf);
      for (const f of failKunci) {
        const c = d.fail[f];
        if (c) salinan.current.set(c, c);
      }
      adaBaris.current = true;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [borang],
  );

  // Once what the form opens with has loaded: that is its unchanged state,
  // and the draft of the same form is read.
  useEffect(() => {
    if (!p.sedia || fasa.current !== 'menunggu') return;
    fasa.current = 'membaca';
    borang.tandaAsal();
    if (penggunaId === null) {
      fasa.current = 'aktif';
      return;
    }
    k.draf.baca(penggunaId, jenis, subjek).then(
      (d) => {
        if (fasa.current !== 'membaca' || !borang.masihDipapar()) return;
        if (!d || !milikSama()) {
          fasa.current = 'aktif';
          return;
        }
        if (borang.berubah() || untukDibetulkan(d)) {
          // Something came back into the form before its draft was read (a
          // photograph kept across an ended app): the rest comes back with it.
          pulihDraf(d, true);
          fasa.current = 'aktif';
          return;
        }
        fasa.current = 'ditawar';
        setTawaran(d);
      },
      () => {
        fasa.current = 'aktif';
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.sedia]);

  // Every change is written once the form stands still. Looked for after
  // every drawing: a form draws again for each change, also of values it
  // holds outside `nilai` (an order line's weight).
  const dijadual = useRef<string | null>(null);
  useEffect(() => {
    if (fasa.current !== 'aktif') return;
    const teks = kodDraf({ ...borang.keadaan() });
    if (teks === dijadual.current) return;
    dijadual.current = teks;
    if (pemasa.current) clearTimeout(pemasa.current);
    pemasa.current = setTimeout(() => void tulisSenyap(), TANGGUH_DRAF_MS);
  });

  // Before a camera opens, when the app leaves the screen (Android may end
  // it there) and when the page goes: what is pending is written now.
  useEffect(() => {
    simpanSegera.add(tulisSenyap);
    const henti = k.platform.kitaran.dengar((keadaan) => {
      if (keadaan !== 'resumed' && pemasa.current) void tulisSenyap();
    });
    return () => {
      henti();
      simpanSegera.delete(tulisSenyap);
      if (pemasa.current) void tulisSenyap();
    };
  }, [k, tulisSenyap]);

  // The one guard of leaving: the header's "Kembali", the phone's back key
  // and the browser's history all remove the page through the stack.
  useEffect(() => {
    if (!navigasi) return;
    return navigasi.addListener('beforeRemove', (e) => {
      if (fasa.current === 'selesai' || !milikSama()) return;
      if (fasa.current !== 'ditawar' && !borang.berubah()) return;
      e.preventDefault();
      if (fasa.current === 'ditawar') return;
      setSoalan({ teruskan: () => navigasi.dispatch(e.data.action) });
    });
  }, [borang, milikSama, navigasi]);

  const _sambung = () => {
    const d = tawaran;
    setTawaran(null);
    if (d) pulihDraf(d, false);
    fasa.current = 'aktif';
  };
  const _mulaSemula = () => {
    setTawaran(null);
    fasa.current = 'aktif';
    void buang();
  };
  const _buangKeluar = () => {
    const s = soalan;
    setSoalan(null);
    if (!s) return;
    fasa.current = 'selesai';
    void buang().finally(s.teruskan);
  };
  // Writing the kept draft needs the form active for a moment.
  const _simpanKeluar = () => {
    const s = soalan;
    setSoalan(null);
    if (!s) return;
    tulis().then(
      () => {
        fasa.current = 'selesai';
        if (pemasa.current) clearTimeout(pemasa.current);
        s.teruskan();
      },
      () => {
        // Not kept (a full store): the form stays open as it is, and says so.
        tersimpan.current = null;
        k.maklum(MESEJ_DRAF_GAGAL);
      },
    );
  };

  const dialog = (
    <>
      <DialogDraf
        papar={tawaran !== null}
        tajuk="Sambung draf?"
        mesej={tawaran ? `${teksMasaDraf(tawaran.masa)} Sambung mengisi dari draf itu?` : ''}
        testID="dialog-draf"
        butang={[
          {
            label: 'Sambung draf',
            utama: true,
            bilaDitekan: _sambung,
            testID: 'butang-sambung-draf',
          },
          { label: 'Mula semula', bilaDitekan: _mulaSemula, testID: 'butang-mula-semula' },
        ]}
      />
      <DialogDraf
        papar={soalan !== null}
        tajuk="Tinggalkan borang ini?"
        mesej="Borang ini belum dihantar. Simpan sebagai draf untuk disambung kemudian, atau buang apa yang diisi."
        testID="dialog-tinggal"
        butang={[
          {
            label: 'Simpan draf',
            utama: true,
            bilaDitekan: _simpanKeluar,
            testID: 'butang-simpan-draf',
          },
          { label: 'Buang', bahaya: true, bilaDitekan: _buangKeluar, testID: 'butang-buang-draf' },
          { label: 'Terus isi', bilaDitekan: () => setSoalan(null), testID: 'butang-terus-isi' },
        ]}
      />
    </>
  );
  const selesai = () => {
    fasa.current = 'selesai';
    void buang();
  };
  return { dialog, selesai };
}

interface ButangDraf {
  label: string;
  utama?: boolean;
  bahaya?: boolean;
  bilaDitekan: () => void;
  testID: string;
}

/** A dialog whose buttons are its only ways out: a back key or a tap outside keeps it open. */
function DialogDraf({
  papar,
  tajuk,
  mesej,
  butang,
  testID,
}: {
  papar: boolean;
  tajuk: string;
  mesej: string;
  butang: ButangDraf[];
  testID: string;
}) {
  const g = useTheme<TemaTunasria>().komponen;
  return (
    <Portal>
      <DialogModal
        visible={papar}
        bolehTutup={false}
        onDismiss={() => undefined}
        label={tajuk}
        style={g.dialog.bekas}
        testID={testID}
      >
        {papar ? (
          <>
            <Dialog.Title style={g.dialog.tajuk} role="heading">
              {tajuk}
            </Dialog.Title>
            <Dialog.Content>
              <Text style={g.dialog.isi} testID={`${testID}-mesej`}>
                {mesej}
              </Text>
            </Dialog.Content>
            <Dialog.Actions style={gayaDraf.tindakan}>
              {butang.map((b) =>
                b.utama ? (
                  <ButangPenuh
                    key={b.testID}
                    label={b.label}
                    bilaDitekan={b.bilaDitekan}
                    testID={b.testID}
                  />
                ) : b.bahaya ? (
                  <ButangGaris
                    key={b.testID}
                    label={b.label}
                    warnaGaris={warna.merah}
                    bilaDitekan={b.bilaDitekan}
                    testID={b.testID}
                  />
                ) : (
                  <ButangTeks
                    key={b.testID}
                    label={b.label}
                    bilaDitekan={b.bilaDitekan}
                    testID={b.testID}
                  />
                ),
              )}
            </Dialog.Actions>
          </>
        ) : null}
      </DialogModal>
    </Portal>
  );
}

const gayaDraf = StyleSheet.create({
  tindakan: { gap: 8, flexWrap: 'wrap', justifyContent: 'flex-end' },
});
