import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import {
  HasilHantar,
  Kunci,
  MESEJ_DISIMPAN,
  MESEJ_DISIMPAN_SIJIL,
  type KeputusanHantar,
  type Konteks,
} from '@/konteks';
import { warna, type TemaTunasria } from '@/tema';
import { ButangPenuh, ButangTeks } from '@/widget/komponen/butang';
import { DialogModal } from '@/widget/komponen/dialog_modal';

/** One modal dialog: a title, a text, one filled button and optionally "Batal". */
export interface PermintaanDialog {
  tajuk: string;
  mesej: string;
  label: string;
  /** The filled button in the error colour. */
  bahaya: boolean;
  /** With a "Batal" text button beside the filled one. */
  denganBatal: boolean;
  /** Called once: true for the filled button, false for "Batal" or any dismissal. */
  selesai: (ya: boolean) => void;
}

/** What the dialog host attaches while it is on screen. */
export interface PemaparDialog {
  tunjuk(p: PermintaanDialog): void;
}

// The context has no slot of its own for dialogs, so each context gets one here.
const _slot = new WeakMap<Konteks, Kunci<PemaparDialog>>();

export function kunciDialog(konteks: Konteks): Kunci<PemaparDialog> {
  let k = _slot.get(konteks);
  if (!k) {
    k = new Kunci<PemaparDialog>();
    _slot.set(konteks, k);
  }
  return k;
}

/**
 * Asks the user to confirm. Completes with true only for the filled button;
 * "Batal", a tap outside the dialog and the back key all give false, and so
 * does a missing dialog host (nothing may go ahead unconfirmed).
 */
export function sahkan(
  konteks: Konteks,
  mesej: string,
  tajuk: string,
  label: string,
  { bahaya = false }: { bahaya?: boolean } = {},
): Promise<boolean> {
  const pemapar = kunciDialog(konteks).semasa;
  if (!pemapar) return Promise.resolve(false);
  return new Promise((lulus) => {
    pemapar.tunjuk({ tajuk, mesej, label, bahaya, denganBatal: true, selesai: lulus });
  });
}

export { MESEJ_DISIMPAN };

/**
 * Reports a submission and says at once whether the form may close: a
 * snack-bar message when sent or kept, the "Semak semula" dialog (not
 * waited for) when refused.
 */
export function laporHantar(
  konteks: Konteks,
  keputusan: KeputusanHantar,
  mesejBerjaya: string,
): boolean {
  switch (keputusan.hasil) {
    case HasilHantar.dihantar:
      konteks.maklum(mesejBerjaya);
      return true;
    case HasilHantar.disimpan:
      // A form kept after a refused certificate says so (the clock), not "no network".
      konteks.maklum(
        keputusan.mesej === MESEJ_DISIMPAN_SIJIL ? MESEJ_DISIMPAN_SIJIL : MESEJ_DISIMPAN,
      );
      return true;
    case HasilHantar.ditolak:
    default:
      kunciDialog(konteks).semasa?.tunjuk({
        tajuk: 'Semak semula',
        mesej: keputusan.mesej,
        label: 'Baik',
        bahaya: false,
        denganBatal: false,
        selesai: () => {},
      });
      return false;
  }
}

interface DialogTerbuka extends PermintaanDialog {
  id: number;
}

let _idSeterusnya = 1;

/**
 * Draws the dialogs of `sahkan` and `laporHantar` for `konteks`. Mounted
 * once by the app root, inside the Paper provider (its portal host). A
 * dialog asked for while another is open waits its turn.
 */
export function HosDialog({ konteks }: { konteks: Konteks }) {
  const tema = useTheme<TemaTunasria>();
  const [barisan, setBarisan] = useState<DialogTerbuka[]>([]);

  useEffect(() => {
    const kunci = kunciDialog(konteks);
    const pemapar: PemaparDialog = {
      tunjuk: (p) => setBarisan((b) => [...b, { ...p, id: _idSeterusnya++ }]),
    };
    kunci.semasa = pemapar;
    return () => {
      if (kunci.semasa === pemapar) kunci.semasa = null;
    };
  }, [konteks]);

  const semasa = barisan[0];
  const tutup = useCallback(
    (ya: boolean) => {
      if (!semasa) return;
      setBarisan((b) => b.filter((d) => d.id !== semasa.id));
      semasa.selesai(ya);
    },
    [semasa],
  );

  const g = tema.komponen;
  const latarPenuh = semasa?.bahaya ? warna.merah : g.butangPenuh.latar;
  return (
    <Portal>
      {/* announced as a modal dialog named by its title; Escape in the
          browser is the phone's back key: it dismisses, as "Batal" */}
      <DialogModal
        key={semasa?.id}
        visible={semasa !== undefined}
        onDismiss={() => tutup(false)}
        label={semasa?.tajuk ?? ''}
        style={g.dialog.bekas}
        testID="dialog"
      >
        {semasa ? (
          <Dialog.Title style={g.dialog.tajuk} role="heading">
            {semasa.tajuk}
          </Dialog.Title>
        ) : null}
        {semasa ? (
          <Dialog.Content>
            <Text style={g.dialog.isi} testID="dialog-mesej">
              {semasa.mesej}
            </Text>
          </Dialog.Content>
        ) : null}
        {semasa ? (
          <Dialog.Actions style={gayaDialog.tindakan}>
            {semasa.denganBatal ? (
              <ButangTeks label="Batal" bilaDitekan={() => tutup(false)} testID="butang-batal" />
            ) : null}
            <ButangPenuh
              label={semasa.label}
              bilaDitekan={() => tutup(true)}
              warnaLatar={latarPenuh}
              gaya={gayaDialog.penuh}
              testID="butang-dialog-ya"
            />
          </Dialog.Actions>
        ) : null}
      </DialogModal>
    </Portal>
  );
}

const gayaDialog = StyleSheet.create({
  tindakan: { gap: 8, flexWrap: 'wrap' },
  // at least 64 by 48, the label padded clear of both ends
  penuh: { minWidth: 64, minHeight: 48, paddingHorizontal: 20, paddingVertical: 10 },
});
