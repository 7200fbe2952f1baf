// The app's guard against a page that throws while drawing: instead of a blank
// screen, a message in Malay and "Cuba lagi", which draws the page again. The
// error is written to the phone's error log; nothing else is touched (the
// outbox and the session stay as they are).
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LogRalat } from '@/data/log_ralat';
import { Konteks } from '@/konteks';
import { gaya, warna } from '@/tema';

export const TAJUK_RALAT_HALAMAN = 'Halaman ini tidak dapat dipaparkan';
export const MESEJ_RALAT_HALAMAN =
  'Berlaku ralat dalam aplikasi. Rekod dalam telefon selamat dan tidak terjejas. Tekan "Cuba lagi" untuk memaparkan halaman ini semula.';

/** The texts of the signed-in user that must never reach the log. */
function rahsiaSesi(k: Konteks): string[] {
  const rahsia: string[] = [];
  if (k.sesi.token) rahsia.push(k.sesi.token);
  const tambah = (v: unknown) => {
    if (typeof v === 'string') rahsia.push(v);
    else if (typeof v === 'number') rahsia.push(String(v));
    else if (v && typeof v === 'object') Object.values(v).forEach(tambah);
  };
  tambah(k.sesi.pengguna);
  return rahsia;
}

/** Writes the error to the log of the running context; a failure to write is let go. */
export async function catatRalatHalaman(halaman: string, ralat: unknown): Promise<void> {
  let k: Konteks;
  try {
    k = Konteks.i;
  } catch {
    return; // before start-up finished there is no database to write to
  }
  await new LogRalat(k.pangkalan)
    .catat(halaman, ralat, { versi: k.platform.aplikasi.versi, rahsia: rahsiaSesi(k) })
    .catch(() => undefined);
}

interface Sifat {
  /** The page's name, as the log records it. */
  halaman: string;
  children: ReactNode;
}

interface Keadaan {
  ralat: boolean;
  /** Bumped by "Cuba lagi": the page is drawn anew from scratch. */
  kali: number;
}

export class SempadanRalat extends Component<Sifat, Keadaan> {
  override state: Keadaan = { ralat: false, kali: 0 };

  static getDerivedStateFromError(): Partial<Keadaan> {
    return { ralat: true };
  }

  override componentDidCatch(ralat: Error, _maklumat: ErrorInfo): void {
    void catatRalatHalaman(this.props.halaman, ralat);
  }

  private _cubaLagi = (): void => {
    this.setState((s) => ({ ralat: false, kali: s.kali + 1 }));
  };

  override render(): ReactNode {
    if (this.state.ralat) return <PaparanRalatHalaman cubaLagi={this._cubaLagi} />;
    return <Fragment key={this.state.kali}>{this.props.children}</Fragment>;
  }
}

/**
 * The page shown in place of the broken one. Plain components only: at the
 * app's root it stands outside the theme.
 */
function PaparanRalatHalaman({ cubaLagi }: { cubaLagi: () => void }) {
  return (
    <ScrollView contentContainerStyle={gayaRalat.isi} style={gayaRalat.latar}>
      <View role="alert" style={gayaRalat.kad} testID="ralat-halaman">
        <Text style={gaya(22, { w: 700, warna: warna.teks })} role="heading">
          {TAJUK_RALAT_HALAMAN}
        </Text>
        <Text style={gaya(18, { warna: warna.teks, tinggi: 1.35 })}>{MESEJ_RALAT_HALAMAN}</Text>
        <Pressable
          onPress={cubaLagi}
          role="button"
          accessibilityLabel="Cuba lagi"
          testID="butang-cuba-lagi-halaman"
          style={({ pressed }) => [gayaRalat.butang, pressed && gayaRalat.ditekan]}
        >
          <Text style={gaya(19, { w: 700, warna: warna.putih })}>Cuba lagi</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const gayaRalat = StyleSheet.create({
  latar: { flex: 1, backgroundColor: warna.latar },
  isi: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  kad: {
    backgroundColor: warna.putih,
    borderColor: warna.garis,
    borderWidth: 1,
    borderRadius: 16,
    padding: 20,
    gap: 16,
  },
  butang: {
    minHeight: 56,
    minWidth: 64,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: warna.hijau,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ditekan: { opacity: 0.85 },
});
