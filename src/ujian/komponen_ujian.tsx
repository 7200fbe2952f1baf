// Helpers of the component tests: the page around a component (theme, dialog
// host, a real page stack) and the demo server in its own process.
//
// jest-expo replaces `fetch` with Expo's native one, which answers nothing
// under Jest; Expo keeps Node's own as `originalfetch`, which `pakaiFetchNode`
// puts back. The demo server cannot run inside this environment (Expo's
// TextDecoder lacks the encodings pdfkit needs), so it runs as a child process.
import { NavigationContainer } from '@react-navigation/native';
import { waitFor } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Konteks } from '@/konteks';
import { temaTunasria } from '@/tema';

import { binaKonteksUjian, type KonteksUjian } from './fixture';

import { HosDialog } from '../widget/dialog';
import { TETAPAN_PAPER } from '../widget/komponen/ikon';

/** The Paper theme and the dialog host around `isi`, as the app root gives them. */
export function Bungkus({ konteks, children }: { konteks: Konteks; children: ReactNode }) {
  return (
    <PaperProvider theme={temaTunasria()} settings={TETAPAN_PAPER}>
      {children}
      <HosDialog konteks={konteks} />
    </PaperProvider>
  );
}

const Tindan = createNativeStackNavigator();

/** A real page stack: `awal` as the first page, `halaman` pushed by name. */
export function TindanUjian({
  konteks,
  awal,
  halaman,
}: {
  konteks: Konteks;
  awal: () => ReactNode;
  halaman: Record<string, () => ReactNode>;
}) {
  return (
    <Bungkus konteks={konteks}>
      <NavigationContainer>
        <Tindan.Navigator screenOptions={{ headerShown: false }}>
          <Tindan.Screen name="Awal">{awal}</Tindan.Screen>
          {Object.entries(halaman).map(([nama, papar]) => (
            <Tindan.Screen key={nama} name={nama}>
              {papar}
            </Tindan.Screen>
          ))}
        </Tindan.Navigator>
      </NavigationContainer>
    </Bungkus>
  );
}

type Fetch = typeof fetch;
const g = globalThis as { fetch: Fetch; originalfetch?: Fetch };

/** Puts Node's fetch back for the test file; gives the function that restores Expo's. */
export function pakaiFetchNode(): () => void {
  const fetchExpo = g.fetch;
  if (!g.originalfetch) throw new Error('fetch Node tidak ditemui (globalThis.originalfetch)');
  g.fetch = g.originalfetch;
  return () => {
    g.fetch = fetchExpo;
  };
}

export interface PelayanDemo {
  urlApi: string;
  kawal(laluan: string, badan?: unknown, kaedah?: string): Promise<void>;
  henti(): void;
}

/** Starts `tsx server/main.ts` with its control interface on a free port. */
export function mulaPelayanDemo(): Promise<PelayanDemo> {
  const akar = path.resolve(__dirname, '..', '..');
  const anak = spawn(path.join(akar, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: akar,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KAWALAN: '1',
      WEB_DIR: path.join(tmpdir(), 'pelitara-tiada-web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const henti = () => {
    try {
      process.kill(-anak.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return new Promise((lulus, gagal) => {
    let keluaran = '';
    const pemasa = setTimeout(() => {
      henti();
      gagal(new Error(`Pelayan demo tidak bermula:\n${keluaran}`));
    }, 25_000);
    const baca = (teks: Buffer) => {
      keluaran += teks.toString();
      const padan = /Pelayan demo: (http:\/\/\S+?)\/?$/m.exec(keluaran);
      if (!padan) return;
      clearTimeout(pemasa);
      const url = padan[1];
      lulus({
        urlApi: `${url}/api/v1`,
        henti,
        async kawal(laluan, badan = {}, kaedah = 'POST') {
          const j = await fetch(`${url}/_kawalan${laluan}`, {
            method: kaedah,
            headers: { 'content-type': 'application/json' },
            body: kaedah === 'GET' || kaedah === 'DELETE' ? undefined : JSON.stringify(badan),
          });
          if (!j.ok) throw new Error(`kawalan ${laluan}: ${j.status} ${await j.text()}`);
        },
      });
    };
    anak.stdout!.on('data', baca);
    anak.stderr!.on('data', baca);
    anak.on('exit', () => gagal(new Error(`Pelayan demo berhenti:\n${keluaran}`)));
  });
}

/** Node's fetch for the enclosing test file or block; Expo's is put back after. */
export function gunaFetchNode(): void {
  let pulih: (() => void) | undefined;
  beforeAll(() => {
    pulih = pakaiFetchNode();
  });
  afterAll(() => pulih?.());
}

/**
 * The demo server of the enclosing test file or block, with Node's fetch:
 * started once, back to its seed before each test, stopped after. Gives the
 * running server.
 */
export function gunaPelayanDemo(): () => PelayanDemo {
  let pelayan: PelayanDemo | undefined;
  let pulih: (() => void) | undefined;
  beforeAll(async () => {
    pulih = pakaiFetchNode();
    pelayan = await mulaPelayanDemo();
  });
  afterAll(() => {
    pelayan?.henti();
    pulih?.();
  });
  beforeEach(() => pelayan!.kawal('/set-semula'));
  return () => pelayan!;
}

/** A fresh context over the demo server, signed in as `telefon`, once its first replay is over. */
export async function masukPelayan(
  pelayan: PelayanDemo,
  telefon: string,
  pin: string,
): Promise<KonteksUjian> {
  const u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
  await u.k.logMasuk(telefon, pin);
  await waitFor(() => expect(u.k.gilir.sedangUlang).toBe(false));
  return u;
}
