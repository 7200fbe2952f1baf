// The error guard in the browser: a page that throws while drawing (here the
// price board, once the runtime's BigInt is made to fail) shows the Malay
// message with "Cuba lagi" under the tab bar; the outbox keeps its row; the
// error is in the phone's log; "Cuba lagi" draws the page again once the
// fault is gone. Screenshots at text size 1.0 and 1.4.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';

import { hantarBekalan, masuk, TELEFON, tiadaTalian } from './bantu';
import { auditHalaman, FOLDER_ARTEFAK, gunaPelayar, skalaTeks, ujiHalaman } from './pelayar';

interface KonteksHalaman {
  gilir: { senarai(id: number): Promise<{ label: string }[]> };
  pangkalan: { tanyaMentah(sql: string): Promise<Record<string, unknown>[]> };
}

describe('sempadan ralat dalam pelayar', () => {
  gunaPelayar();

  ujiHalaman(
    'halaman yang rosak: mesej dan "Cuba lagi"; baris gilir tidak terusik; ralat dalam log',
    async ({ halaman, konteks }) => {
      await masuk(halaman, '0121000001', '111111');
      // the price board once online, so it draws from saved data offline
      await halaman.getByTestId('tab-harga').click();
      await halaman.getByTestId('kad-harga').first().waitFor();
      // a page without figures while the fault is made
      await halaman.getByTestId('tab-profil').click();
      await tiadaTalian(konteks, halaman);
      assert.equal(await hantarBekalan(halaman, 'Laporan stok: Pisang'), 'disimpan');

      await halaman.evaluate(() => {
        const g = globalThis as unknown as { BigInt: unknown; __BigIntAsal: unknown };
        g.__BigIntAsal = g.BigInt;
        g.BigInt = () => {
          throw new RangeError('BigInt rosak');
        };
      });
      await halaman.getByTestId('tab-harga').click();
      await halaman.getByText('Halaman ini tidak dapat dipaparkan').waitFor();
      assert.equal(
        await halaman.getByTestId('ralat-halaman').innerText(),
        'Halaman ini tidak dapat dipaparkan\nBerlaku ralat dalam aplikasi. Rekod dalam telefon selamat dan tidak terjejas. Tekan "Cuba lagi" untuk memaparkan halaman ini semula.\nCuba lagi',
      );
      // the shell stays: the tab bar is there to leave the page
      assert.equal(await halaman.getByTestId('tab-utama').isVisible(), true);
      // accessible names, roles, 48 x 48 targets, nothing cut off
      await auditHalaman(halaman, 'sempadan ralat');
      mkdirSync(FOLDER_ARTEFAK, { recursive: true });
      await halaman.screenshot({ path: path.join(FOLDER_ARTEFAK, 'sempadan_ralat_skala_1.0.png') });
      await skalaTeks(halaman, 1.4);
      await auditHalaman(halaman, 'sempadan ralat 1.4', { axe: false });
      await halaman.screenshot({ path: path.join(FOLDER_ARTEFAK, 'sempadan_ralat_skala_1.4.png') });
      await skalaTeks(halaman, 1);

      const k = () =>
        halaman.evaluate(async () => {
          const kk = (globalThis as unknown as { __pelitara: KonteksHalaman }).__pelitara;
          return {
            gilir: (await kk.gilir.senarai(1)).map((b) => b.label),
            log: await kk.pangkalan.tanyaMentah('SELECT halaman, nama, mesej FROM log_ralat'),
          };
        });
      const semasa = await k();
      assert.deepEqual(semasa.gilir, ['Laporan stok: Pisang']);
      assert.ok(
        semasa.log.some((b) => b.halaman === 'Harga' && b.nama === 'RangeError'),
        JSON.stringify(semasa.log),
      );

      await halaman.evaluate(() => {
        const g = globalThis as unknown as { BigInt: unknown; __BigIntAsal: unknown };
        g.BigInt = g.__BigIntAsal;
      });
      await halaman.getByRole('button', { name: 'Cuba lagi' }).click();
      await halaman.getByTestId('kad-harga').first().waitFor();
      assert.equal(await halaman.getByText('Halaman ini tidak dapat dipaparkan').count(), 0);
      assert.deepEqual((await k()).gilir, ['Laporan stok: Pisang']);
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'ralat di luar lukisan halaman dan janji tanpa pengendali masuk ke log ralat',
    async ({ halaman }) => {
      await masuk(halaman, '0121000001', '111111');
      await halaman.evaluate(() => {
        setTimeout(() => {
          throw new RangeError('rosak dalam pemasa untuk 0121000001');
        }, 0);
        void Promise.reject(new SyntaxError('janji tanpa pengendali'));
      });
      // The table is made with the first entry.
      const bacaLog = () =>
        halaman.evaluate(() =>
          (globalThis as unknown as { __pelitara: KonteksHalaman }).__pelitara.pangkalan
            .tanyaMentah("SELECT nama, mesej FROM log_ralat WHERE halaman = 'global' ORDER BY nama")
            .catch(() => []),
        );
      let log = await bacaLog();
      while (log.length < 2) log = await bacaLog();
      assert.deepEqual(log, [
        { nama: 'RangeError', mesej: 'rosak dalam pemasa untuk [nombor]' },
        { nama: 'SyntaxError', mesej: 'janji tanpa pengendali' },
      ]);
      // the app goes on: the tabs still work
      await halaman.getByTestId('tab-profil').click();
      await halaman.getByTestId('kad-log-ralat').waitFor();
    },
    { konteks: TELEFON },
  );
});
