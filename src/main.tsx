import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { Konteks } from '@/konteks';
import { mulakanSkrin, mulakanTeras } from '@/mula';
import { platform, type TungguPemilik } from '@/platform';
import { pasangRalatGlobal } from '@/platform/ralat_global';
import { AppTunasria } from '@/skrin/rangka/akar';
import { SkrinTabLain } from '@/skrin/rangka/tab_lain';
import { warna } from '@/tema';
import { NilaiDiperhati } from '@/util/diperhati';
import { daftarPekerjaServis } from '@/widget/daftar_pekerja';
import { useNilai } from '@/widget/guna_diperhati';
import { muatFon } from '@/widget/muat_fon';
import { SempadanRalat, catatRalatHalaman } from '@/widget/sempadan_ralat';
import { tandaSkrinPertama } from '@/widget/selepas_skrin_pertama';

/** Set while another page (a browser's other tab) owns the data and this one waits. */
const tungguPemilik = new NilaiDiperhati<TungguPemilik | null>(null);

/** Start-up: everything the first screen needs, in order. */
export async function mulakan(): Promise<Konteks> {
  // In a browser another tab may own the data: this one waits, or takes it over.
  await platform.pemilik.tuntut((t) => {
    tungguPemilik.nilai = t;
  });
  tungguPemilik.nilai = null;
  // Shared with a background task that may have woken the app headless first.
  const konteks = await mulakanTeras(platform);
  // Only the browser build the tests drive publishes its context: the tests
  // reach the core through it. The bundler inlines the flag, so the product
  // build carries none of this.
  if (process.env.EXPO_PUBLIC_UJIAN_E2E === '1') {
    (globalThis as { __pelitara?: Konteks }).__pelitara = konteks;
  }
  return konteks;
}

function Pelancar({ mula }: { mula: Promise<Konteks> }) {
  const [konteks, setKonteks] = useState<Konteks | null>(null);
  const [ralat, setRalat] = useState<string | null>(null);
  const tunggu = useNilai(tungguPemilik);
  useEffect(() => {
    // A screen is attached now: its own part of the start-up.
    void mulakanSkrin(platform);
    mula.then(setKonteks, (e: unknown) => setRalat(e instanceof Error ? e.message : String(e)));
  }, [mula]);
  // the notice is all the first screen there will be
  useEffect(() => {
    if (ralat) tandaSkrinPertama();
  }, [ralat]);
  if (ralat) {
    return (
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
        <Text accessibilityRole="alert">Aplikasi tidak dapat dimulakan: {ralat}</Text>
      </View>
    );
  }
  if (!konteks && tunggu) return <SkrinTabLain tunggu={tunggu} />;
  // the page colour while the database and the stored sign-in load
  if (!konteks) return <View style={{ flex: 1, backgroundColor: warna.latar }} />;
  return (
    <SempadanRalat halaman="akar">
      <AppTunasria konteks={konteks} />
    </SempadanRalat>
  );
}

// From the bundle's first moment, so an error outside any page's drawing (a
// press handler, a timer, a promise nobody waited on) is still logged, in a
// headless background run too.
pasangRalatGlobal((ralat) => catatRalatHalaman('global', ralat));

// Defined when the bundle loads, before any screen: the OS may start the app
// headless just to run it.
platform.latar.takrif(() => Konteks.tugasLatar(platform));

/** Program entry: starts the context and registers the app root at once. */
export function main(): void {
  const mula = mulakan();
  // The fonts load beside the context; the root waits for both. A failure
  // is handled there (the app then draws in the system font).
  muatFon().catch(() => undefined);
  registerRootComponent(() => <Pelancar mula={mula} />);
  daftarPekerjaServis();
}
