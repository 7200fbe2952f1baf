import type { CDPSession, Page } from 'playwright-core';

import { lancarPelayar } from '../e2e/pelayar';

import { gambarKamera, kodJpeg } from '@/ujian/gambar_kamera';

import { binaanWeb } from './binaan_web';
import { statistik, type HasilBench } from './ukur';

// Field links in Chromium (DevTools network emulation, Chrome's figures):
// a stock report with a 4000 × 3000 camera-like picture, and the directory
// of 3,200 smallholders, each timed from start to done and set against the
// time its bytes on the wire need at the link's rate.

const modul = (laluan: string): Promise<Record<string, unknown>> =>
  import(new URL(laluan, import.meta.url).href);

interface PelayanDemo {
  alamat: Promise<string>;
  henti(): Promise<void>;
}

interface Talian {
  nama: string;
  /** bits per second */
  turun: number;
  naik: number;
  rttMs: number;
}

const TALIAN: Talian[] = [
  { nama: '2G', turun: 250_000, naik: 50_000, rttMs: 300 },
  { nama: 'Slow 3G', turun: 400_000, naik: 400_000, rttMs: 2000 },
  { nama: 'Fast 3G', turun: 1_600_000, naik: 750_000, rttMs: 562 },
];

/** Bytes each request of the page moved: its request (head and body) out, its answer (head and body) in. */
class PengiraWayar {
  private readonly _url = new Map<string, string>();
  private readonly _keluar = new Map<string, number>();
  private readonly _masuk = new Map<string, number>();
  constructor(
    cdp: CDPSession,
    private readonly awalan: string,
  ) {
    // The protocol does not order a request's events: each is kept by id and matched at the end.
    cdp.on('Network.requestWillBeSent', (e) => this._url.set(e.requestId, e.request.url));
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      const h = e.headers as Record<string, string>;
      const panjang = Number(h['Content-Length'] ?? h['content-length'] ?? 0);
      const kepala = Object.entries(h).reduce((n, [k, v]) => n + k.length + v.length + 4, 0);
      this._keluar.set(e.requestId, panjang + kepala);
    });
    // Chromium stops a compressed answer once its decoder has the whole body
    // and reports it as cancelled (`loadingFailed`, ERR_ABORTED): no finished
    // total comes. Its head and its pieces as they arrived carry the bytes
    // that came over the wire, so those are counted too.
    cdp.on('Network.responseReceived', (e) =>
      this._tambah(e.requestId, e.response.encodedDataLength),
    );
    cdp.on('Network.dataReceived', (e) => this._tambah(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFinished', (e) => this._selesai.set(e.requestId, e.encodedDataLength));
  }
  private readonly _selesai = new Map<string, number>();
  private _tambah(id: string, bait: number): void {
    this._masuk.set(id, (this._masuk.get(id) ?? 0) + bait);
  }
  private _jumlah(peta: Map<string, number>): number {
    let n = 0;
    for (const [id, bait] of peta) if ((this._url.get(id) ?? '').includes(this.awalan)) n += bait;
    return n;
  }
  get keluar(): number {
    return this._jumlah(this._keluar);
  }
  get masuk(): number {
    const semua = new Map(this._masuk);
    // A finished total, where there is one, is the protocol's own count.
    for (const [id, bait] of this._selesai) semua.set(id, Math.max(bait, semua.get(id) ?? 0));
    return this._jumlah(semua);
  }
}

async function hadkan(cdp: CDPSession, t: Talian | null): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: t?.rttMs ?? 0,
    downloadThroughput: t ? t.turun / 8 : -1,
    uploadThroughput: t ? t.naik / 8 : -1,
  });
}

async function kawal(alamat: string, laluan: string, kaedah = 'POST'): Promise<unknown> {
  const j = await fetch(`${alamat}/_kawalan${laluan}`, {
    method: kaedah,
    headers: { 'content-type': 'application/json' },
  });
  return j.json();
}

async function keluarMasuk(halaman: Page, telefon: string, pin: string): Promise<void> {
  await halaman.evaluate(
    async ({ telefon, pin }) => {
      const k = (
        globalThis as unknown as {
          __pelitara: {
            logMasuk(t: string, p: string): Promise<void>;
            logKeluar(): Promise<void>;
            sesi: { sudahMasuk: boolean };
          };
        }
      ).__pelitara;
      if (k.sesi.sudahMasuk) await k.logKeluar();
      await k.logMasuk(telefon, pin);
    },
    { telefon, pin },
  );
}

export async function jalankanP9(): Promise<HasilBench> {
  // The build the browser tests use: the page's context drives the report.
  const web = await binaanWeb();
  const { mulaPelayan } = (await modul('../scripts/pelayan.mjs')) as {
    mulaPelayan: (p: { env: Record<string, string> }) => PelayanDemo;
  };
  const foto = await kodJpeg(gambarKamera(4000, 3000), 92);
  const pelayan = mulaPelayan({ env: { PORT: '0', WEB_DIR: web, KAWALAN: '1' } });
  const pelayar = await lancarPelayar();
  const nisbah: number[] = [];
  const semakan: { nama: string; lulus: boolean }[] = [];
  try {
    const alamat = await pelayan.alamat;
    console.log(
      `P9: rangkaian lapangan (Chromium, binaan web, pelayan demo di loopback); gambar asal ${foto.length} bait, 4000 × 3000`,
    );
    for (const t of TALIAN) {
      await kawal(alamat, '/set-semula');
      const konteks = await pelayar.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Kuala_Lumpur' });
      const halaman = await konteks.newPage();
      const cdp = await konteks.newCDPSession(halaman);
      await cdp.send('Network.enable');
      await halaman.goto(`${alamat}/`);
      await halaman.waitForFunction(() => '__pelitara' in globalThis, undefined, {
        timeout: 60_000,
      });

      // The stock report, through its form, as a smallholder sends it.
      await keluarMasuk(halaman, '0121000001', '111111');
      await halaman.getByTestId('tab-utama').waitFor({ timeout: 60_000 });
      await halaman.getByTestId('jubin-Lapor stok hari ini').click();
      await halaman.getByTestId('pilih-produk').click();
      await halaman.getByTestId('pilih-produk-2').click();
      await halaman.getByTestId('medan-kuantiti').fill('1,5');
      await halaman.getByTestId('pilih-unit-2').click();
      await halaman.getByTestId('pilih-unit-2-guni').click();
      await halaman.getByTestId('pilih-gred-2').click();
      await halaman.getByTestId('pilih-hari-Semalam').click();
      const [pemilih] = await Promise.all([
        halaman.waitForEvent('filechooser'),
        halaman.getByTestId('butang-galeri').click(),
      ]);
      await pemilih.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: foto });
      await halaman.getByText('Buang gambar').waitFor({ timeout: 60_000 });
      const wayarBorang = new PengiraWayar(cdp, '/api/v1/bekalan');
      await hadkan(cdp, t);
      const t0 = performance.now();
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman
        .getByText(/Laporan dihantar ke pusat|Disimpan dalam telefon/)
        .first()
        .waitFor({ timeout: 600_000 });
      const msBorang = performance.now() - t0;
      await hadkan(cdp, null);
      const { borang } = (await kawal(alamat, '/borang', 'GET')) as {
        borang: { laluan: string; kali: number; diterima: boolean }[];
      };
      const b = borang.find((x) => x.laluan === '/bekalan');
      const pertamaBorang = !!b && b.diterima && b.kali === 1;
      const idealBorang =
        (wayarBorang.keluar / (t.naik / 8) + wayarBorang.masuk / (t.turun / 8)) * 1000;
      const nBorang = msBorang / idealBorang;

      // The directory of the field officer with 3,200 smallholders.
      await keluarMasuk(halaman, '0121000009', '999999');
      const wayarSenarai = new PengiraWayar(cdp, '/api/v1/pekebun');
      await hadkan(cdp, t);
      const senarai = await halaman.evaluate(async () => {
        const k = (
          globalThis as unknown as {
            __pelitara: {
              data: {
                dapat(
                  l: string,
                  p: { simpanLatar: boolean },
                ): Promise<{ data: { pekebun?: unknown[] }; masa: Date | null }>;
              };
            };
          }
        ).__pelitara;
        const t0 = performance.now();
        try {
          // As the directory page reads it: shown while its saved copy is written.
          const h = await k.data.dapat('/pekebun', { simpanLatar: true });
          return {
            ms: performance.now() - t0,
            segar: h.masa === null,
            n: h.data.pekebun?.length ?? 0,
          };
        } catch {
          return { ms: performance.now() - t0, segar: false, n: 0 };
        }
      });
      await hadkan(cdp, null);
      const pertamaSenarai = senarai.segar && senarai.n === 3200;
      const idealSenarai =
        (wayarSenarai.keluar / (t.naik / 8) + wayarSenarai.masuk / (t.turun / 8)) * 1000;
      const nSenarai = senarai.ms / idealSenarai;

      console.log(
        `  ${t.nama} (${t.turun / 1000} kbps turun / ${t.naik / 1000} kbps naik / ${t.rttMs} ms):`,
      );
      console.log(
        `    laporan stok + gambar: ${(msBorang / 1000).toFixed(1)} s, wayar ${wayarBorang.keluar} bait naik + ${wayarBorang.masuk} bait turun, nisbah ${nBorang.toFixed(2)}, cubaan pertama: ${pertamaBorang ? 'ya' : 'TIDAK'}`,
      );
      console.log(
        `    senarai 3,200 pekebun:  ${(senarai.ms / 1000).toFixed(1)} s, wayar ${wayarSenarai.keluar} bait naik + ${wayarSenarai.masuk} bait turun, nisbah ${nSenarai.toFixed(2)}, cubaan pertama: ${pertamaSenarai ? 'ya' : 'TIDAK'}`,
      );
      // The target is set at 2G; the other links are shown for comparison.
      if (t.nama === '2G') nisbah.push(nBorang, nSenarai);
      semakan.push(
        { nama: `${t.nama}: laporan stok dihantar pada cubaan pertama`, lulus: pertamaBorang },
        { nama: `${t.nama}: senarai pekebun dimuat pada cubaan pertama`, lulus: pertamaSenarai },
      );
      if (t.nama === '2G')
        semakan.push({
          nama: '2G: nisbah masa ≤ 1.3 (laporan dan senarai)',
          lulus: nBorang <= 1.3 && nSenarai <= 1.3,
        });
      await konteks.close();
    }
    return {
      nama: 'P9 rangkaian 2G: masa / (bait wayar ÷ kadar talian), laporan dan senarai',
      nisbah: statistik(nisbah),
      sasaran: 1.3,
      semakan,
    };
  } finally {
    await pelayar.close();
    await pelayan.henti();
  }
}
