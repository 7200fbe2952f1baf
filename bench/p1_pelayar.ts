import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { lancarPelayar } from '../e2e/pelayar';

import { borangBekalan } from '@/ujian/borang_bekalan';

import { pusinganBergilir, statistik, teksStatistik, type HasilBench } from './ukur';

const BORANG = 20;

// The scripts are plain ES modules; loaded by path so the compiler leaves them alone.
const modul = (laluan: string): Promise<Record<string, unknown>> =>
  import(new URL(laluan, import.meta.url).href);

interface PelayanDemo {
  alamat: Promise<string>;
  henti(): Promise<void>;
}

// What the page's context offers these measurements (`globalThis.__pelitara`).
interface KonteksHalaman {
  logMasuk(telefon: string, pin: string): Promise<void>;
  hantar(
    label: string,
    laluan: string,
    p: { medan: Record<string, string>; uuid: string },
  ): Promise<{ hasil: string; mesej: string }>;
  data: { dapat(laluan: string): Promise<{ data: Record<string, { id: number }[]> }> };
  gilir: { sedangUlang: boolean; dengar(f: () => void): () => void };
  segerak: {
    ulang(p: { senyap: boolean }): Promise<unknown>;
    talian: { nilai: boolean; dengar(f: () => void): () => void };
    bilangan: { nilai: { menunggu: number }; dengar(f: () => void): () => void };
  };
}

type Borang = { label: string; medan: Record<string, string>; uuid: string }[];

/** Posts the forms one after another while online, as forms filled one by one would. */
function hantarTerus(halaman: Page, borang: Borang): Promise<number> {
  return halaman.evaluate(async (senarai) => {
    const k = (globalThis as unknown as { __pelitara: KonteksHalaman }).__pelitara;
    const t0 = performance.now();
    for (const b of senarai) {
      const r = await k.hantar(b.label, '/bekalan', { medan: b.medan, uuid: b.uuid });
      if (r.hasil !== 'dihantar') throw new Error(`terus: ${r.hasil} ${r.mesej}`);
    }
    return performance.now() - t0;
  }, borang);
}

/**
 * Keeps the forms while offline, then times from reconnecting until the outbox
 * is empty. Also says how many replay runs that took: more than one means the
 * first met a network Chromium had not yet given back, and the time includes
 * that wait.
 */
async function salirSelepasSambung(
  halaman: Page,
  borang: Borang,
): Promise<{ ms: number; larian: number }> {
  const konteks = halaman.context();
  await konteks.setOffline(true);
  await halaman.evaluate(async (senarai) => {
    const k = (globalThis as unknown as { __pelitara: KonteksHalaman }).__pelitara;
    while (k.segerak.talian.nilai) await new Promise((r) => setTimeout(r, 5));
    for (const b of senarai) {
      const r = await k.hantar(b.label, '/bekalan', { medan: b.medan, uuid: b.uuid });
      if (r.hasil !== 'disimpan') throw new Error(`simpan: ${r.hasil} ${r.mesej}`);
    }
    // Armed now; the clock starts when the app itself sees the network again
    // and stops when the outbox is empty. The run that reconnecting starts can
    // meet a network that Chromium has not quite given back (it then ends as
    // no network; the app asks again after a short pause), so the outbox is
    // asked here to replay until it is empty, as "Hantar sekarang" would, and
    // the runs are counted: such a wait is inside the time, and said so.
    const w = globalThis as unknown as { __salir?: Promise<{ ms: number; larian: number }> };
    w.__salir = new Promise((lulus, gagal) => {
      const lepasTalian = k.segerak.talian.dengar(() => {
        if (!k.segerak.talian.nilai) return;
        lepasTalian();
        const t0 = performance.now();
        void (async () => {
          let larian = 0;
          for (let cubaan = 0; cubaan < 1000; cubaan += 1) {
            if (!k.gilir.sedangUlang) {
              larian += 1;
              if ((await k.segerak.ulang({ senyap: true })) === null) throw new Error('tiada sesi');
            }
            if (k.segerak.bilangan.nilai.menunggu === 0 && !k.gilir.sedangUlang)
              return { ms: performance.now() - t0, larian };
            await new Promise((r) => setTimeout(r, 1));
          }
          throw new Error('gilir tidak kosong');
        })().then(lulus, gagal);
      });
    });
  }, borang);
  await konteks.setOffline(false);

  return halaman.evaluate(
    () => (globalThis as unknown as { __salir: Promise<{ ms: number; larian: number }> }).__salir,
  );
}

/**
 * P1P: the drain in the browser build: 20 forms kept while offline, from the
 * moment the page is back online until the last is sent, against the same 20
 * forms posted directly while online; Chromium over the demo server on
 * loopback, serving the browser build.
 */
export async function jalankanP1Pelayar(): Promise<HasilBench> {
  const { eksportWeb } = (await modul('../scripts/bina_web.mjs')) as {
    eksportWeb: (keluaran: string, p: { ujian: boolean }) => Promise<void>;
  };
  const { mulaPelayan } = (await modul('../scripts/pelayan.mjs')) as {
    mulaPelayan: (p: { env: Record<string, string> }) => PelayanDemo;
  };
  delete process.env.EXPO_PUBLIC_URL_ASAS;
  // The build the tests drive: the product build has no context handle.
  const sementara = mkdtempSync(path.join(tmpdir(), 'pelitara-p1p-'));
  const folderWeb = path.join(sementara, 'web');
  await eksportWeb(folderWeb, { ujian: true });
  const pelayan = mulaPelayan({ env: { PORT: '0', WEB_DIR: folderWeb, KAWALAN: '1' } });
  const pelayar = await lancarPelayar();
  try {
    const alamat = await pelayan.alamat;
    const konteks = await pelayar.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Kuala_Lumpur' });
    const halaman = await konteks.newPage();
    await halaman.goto(`${alamat}/`);
    await halaman.waitForFunction(() => '__pelitara' in globalThis, undefined, {
      timeout: 60_000,
    });
    const rujukan = await halaman.evaluate(async () => {
      const k = (globalThis as unknown as { __pelitara: KonteksHalaman }).__pelitara;
      await k.logMasuk('0121000001', '111111');
      while (k.gilir.sedangUlang) await new Promise((r) => setTimeout(r, 5));
      const { data } = await k.data.dapat('/rujukan');
      return { produkId: String(data.produk[0].id), gredId: String(data.gred[0].id) };
    });
    // The signed-in home screen stays on the page, with its banner and observers.
    await halaman.getByTestId('tab-utama').waitFor({ timeout: 60_000 });

    let siri = 0;
    const borang = (jenis: string): Borang => {
      const s = siri++;
      return Array.from({ length: BORANG }, (_, n) => {
        const uuid = `p4-${jenis}-${s}-${n}`;
        return { label: `Lapor stok ${n}`, uuid, medan: borangBekalan(n, uuid, rujukan).medan };
      });
    };
    const larian: number[] = [];
    const masa = await pusinganBergilir(
      async () => {
        const { ms, larian: n } = await salirSelepasSambung(halaman, borang('gilir'));
        larian.push(n);
        return ms;
      },
      () => hantarTerus(halaman, borang('terus')),
      { pusingan: 9, panasan: 1 },
    );
    const nisbah = statistik(masa.nisbah);
    console.log(
      `P1P: pelayar (Chromium, binaan web, pelayan demo di loopback), ${BORANG} borang sepusingan, ${masa.nisbah.length} pusingan bergilir selepas 1 panasan`,
    );
    console.log(`    salir selepas sambung semula (ms): ${teksStatistik(statistik(masa.apl), 0)}`);
    console.log(`    hantar terus (ms):                 ${teksStatistik(statistik(masa.asas), 0)}`);
    console.log(
      `    per borang: salir ${(statistik(masa.apl).median / BORANG).toFixed(1)} ms, terus ${(statistik(masa.asas).median / BORANG).toFixed(1)} ms`,
    );
    // Warm-up included: a round that needed a second run waited for the network.
    console.log(
      `    pusingan yang perlu lebih satu larian ulang (rangkaian belum kembali): ${larian.filter((n) => n > 1).length} daripada ${larian.length}`,
    );
    console.log(`    nisbah: ${teksStatistik(nisbah)}`);
    return { nama: 'P1P salir dalam pelayar / hantar terus', nisbah, sasaran: 2 };
  } finally {
    await pelayar.close();
    await pelayan.henti();
    rmSync(sementara, { recursive: true, force: true });
  }
}
