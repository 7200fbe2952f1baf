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
  pangkalan: {
    sisip(jadual: string, nilai: Record<string, string | number>): Promise<number>;
    hapus(jadual: string, where: string, args: number[]): Promise<number>;
  };
  segerak: {
    ulang(p: { senyap: boolean }): Promise<unknown>;
    talian: { nilai: boolean; dengar(f: () => void): () => void };
    bilangan: { nilai: { menunggu: number }; dengar(f: () => void): () => void };
  };
}

type Borang = { label: string; medan: Record<string, string>; uuid: string }[];

/**
 * The floor: the forms posted one after another while online, as forms filled
 * one by one would, each followed by the statement the replay deletes a sent
 * row with, on a row of the same table put there beforehand (of nobody signed
 * in, so no replay sees it).
 */
function hantarTerus(halaman: Page, borang: Borang): Promise<number> {
  return halaman.evaluate(async (senarai) => {
    const k = (globalThis as unknown as { __pelitara: KonteksHalaman }).__pelitara;
    const baris: number[] = [];
    for (let n = 0; n < senarai.length; n += 1) {
      baris.push(
        await k.pangkalan.sisip('baris_gilir', {
          pengguna_id: -1,
          uuid: `asas-${senarai[n].uuid}`,
          laluan: '/bekalan',
          medan: '[]',
          fail: '[]',
          label: 'Asas',
          status: 'menunggu',
          dicipta_pada: '2027-01-01T00:00:00.000',
        }),
      );
    }
    const t0 = performance.now();
    for (let n = 0; n < senarai.length; n += 1) {
      const b = senarai[n];
      const r = await k.hantar(b.label, '/bekalan', { medan: b.medan, uuid: b.uuid });
      if (r.hasil !== 'dihantar') throw new Error(`terus: ${r.hasil} ${r.mesej}`);
      await k.pangkalan.hapus('baris_gilir', 'id = ?', [baris[n]]);
    }
    return performance.now() - t0;
  }, borang);
}

/**
 * Keeps the forms while offline, then gives the network back as a phone's
 * radio would and times, from that moment, until the outbox is empty. The
 * app's own reconnect sends them: nothing here asks for a replay, so a
 * reconnect that never fires times the round out.
 */
async function salirSelepasSambung(halaman: Page, borang: Borang): Promise<number> {
  const konteks = halaman.context();
  await konteks.setOffline(true);
  await halaman.evaluate(async (senarai) => {
    const k = (globalThis as unknown as { __pelitara: KonteksHalaman }).__pelitara;
    while (k.segerak.talian.nilai) await new Promise((r) => setTimeout(r, 5));
    for (const b of senarai) {
      const r = await k.hantar(b.label, '/bekalan', { medan: b.medan, uuid: b.uuid });
      if (r.hasil !== 'disimpan') throw new Error(`simpan: ${r.hasil} ${r.mesej}`);
    }
  }, borang);
  // The end, seen in the page: the outbox empty and no replay running. As
  // text: the runner's compiler would wrap named inner functions in a helper
  // the page lacks.
  await halaman.evaluate(`(() => {
    const k = globalThis.__pelitara;
    globalThis.__kosong = new Promise((lulus) => {
      const semak = () => {
        if (k.segerak.bilangan.nilai.menunggu === 0 && !k.gilir.sedangUlang) {
          lepas();
          lepasGilir();
          lulus(performance.now());
        }
      };
      const lepas = k.segerak.bilangan.dengar(semak);
      const lepasGilir = k.gilir.dengar(semak);
    });
  })()`);
  const t0 = await halaman.evaluate(() => performance.now());
  await konteks.setOffline(false);
  const t1 = await halaman.evaluate(
    () => (globalThis as unknown as { __kosong: Promise<number> }).__kosong,
  );
  return t1 - t0;
}

/**
 * P1P: the drain in the browser build: 20 forms kept while offline, from the
 * moment the network comes back until the last is sent, against the same 20
 * forms posted directly while online, each with a row's DELETE; Chromium over the demo server on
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
    const konteks = await pelayar.newContext({
      viewport: { width: 412, height: 915 },
      timezoneId: 'Asia/Kuala_Lumpur',
    });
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
    const masa = await pusinganBergilir(
      () => salirSelepasSambung(halaman, borang('gilir')),
      () => hantarTerus(halaman, borang('terus')),
      { pusingan: 9, panasan: 1 },
    );
    const nisbah = statistik(masa.nisbah);
    console.log(
      `P1P: pelayar (Chromium, binaan web, pelayan demo di loopback), ${BORANG} borang sepusingan, ${masa.nisbah.length} pusingan bergilir selepas 1 panasan`,
    );
    console.log(`    salir selepas sambung semula (ms): ${teksStatistik(statistik(masa.apl), 0)}`);
    console.log(`    hantar terus + DELETE (ms):        ${teksStatistik(statistik(masa.asas), 0)}`);
    console.log(
      `    per borang: salir ${(statistik(masa.apl).median / BORANG).toFixed(1)} ms, terus ${(statistik(masa.asas).median / BORANG).toFixed(1)} ms`,
    );
    console.log(`    nisbah: ${teksStatistik(nisbah)}`);
    return {
      nama: 'P1P salir dalam pelayar dari talian kembali / hantar terus + DELETE',
      nisbah,
      sasaran: 1.5,
    };
  } finally {
    await pelayar.close();
    await pelayan.henti();
    rmSync(sementara, { recursive: true, force: true });
  }
}
