/*
 * Drives the module's one-way drawn flag through its queue: work asked for before the mark, then
 * after it.
 */
import { selepasSkrinPertama, tandaSkrinPertama } from './selepas_skrin_pertama';

test('work waits for the first screen, runs once after it, and work asked for later still runs', async () => {
  const dijalankan: string[] = [];
  const jalan = (nama: string) =>
    new Promise<void>((selesai) =>
      selepasSkrinPertama(() => {
        dijalankan.push(nama);
        selesai();
      }),
    );
  const pekerja = jalan('pekerja');
  const fon = jalan('fon');
  // a turn of the event loop after both were asked for: nothing runs yet
  await new Promise((r) => setTimeout(r, 0));
  expect(dijalankan).toEqual([]);

  tandaSkrinPertama();
  // A second mark must change nothing: a rerun of the queue would add the names twice.
  tandaSkrinPertama();
  await Promise.all([pekerja, fon]);
  await jalan('kemudian');
  expect(dijalankan).toEqual(['pekerja', 'fon', 'kemudian']);
});
