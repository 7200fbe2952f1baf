/*
 * Checks how a connection service answers when asked and what it tells its listeners. The driver
 * switches the network, and each case then polls until the service has noticed, because the change
 * may arrive late. Cases begin by connecting, so none depends on the state the one before left.
 */
import type { Sambungan } from '../jenis';
import { pastikan, samaNilai, tidur, tungguSehingga, type KesKontrak } from './uji';

/** Turns the connection off and on: by hand in Node, through the browser's network emulation. */
export interface PemanduSambungan {
  putus(): Promise<void>;
  sambung(): Promise<void>;
}

/**
 * Online means at least one entry other than `none`: `['none']` and an empty list both count as
 * offline.
 */
const dalamTalian = (jenis: string[]) => jenis.some((j) => j !== 'none');

export function kesKontrakSambungan(sambungan: Sambungan, pemandu: PemanduSambungan): KesKontrak[] {
  return [
    {
      nama: 'jenisSemasa memberi senarai jenis teks; dalam talian tiada "none"',
      async jalan() {
        await pemandu.sambung();
        await tungguSehingga(
          async () => dalamTalian(await sambungan.jenisSemasa()),
          'kembali dalam talian',
        );
        const jenis = await sambungan.jenisSemasa();
        // The length is checked first because `every` is true for an empty list.
        pastikan(
          Array.isArray(jenis) && jenis.length > 0,
          `jenis bukan senarai berisi: ${JSON.stringify(jenis)}`,
        );
        pastikan(
          jenis.every((j) => typeof j === 'string' && j !== 'none'),
          `jenis dalam talian: ${JSON.stringify(jenis)}`,
        );
      },
    },
    {
      nama: 'putus dan sambung sampai kepada pendengar sekali setiap perubahan',
      async jalan() {
        await pemandu.sambung();
        const dapat: string[][] = [];
        const henti = sambungan.dengar((j) => dapat.push(j));
        try {
          // What a listener hears on subscribing is not part of the rule.
          await tidur(100);
          // Emptied in place, since the listener keeps pushing to this same array.
          dapat.length = 0;
          await pemandu.putus();
          await tungguSehingga(
            () => dapat.some((j) => !dalamTalian(j)),
            'pendengar mendengar putus',
          );
          samaNilai(await sambungan.jenisSemasa(), ['none'], 'jenisSemasa ketika putus');
          await pemandu.sambung();
          // With no event yet, the empty fallback reads as offline and the wait goes on.
          await tungguSehingga(
            () => dalamTalian(dapat[dapat.length - 1] ?? []),
            'pendengar mendengar sambung',
          );
          // Leaves room for a duplicate event, which would give none, ada, ada and fail the
          // comparison.
          await tidur(100);
          samaNilai(
            dapat.map((j) => (dalamTalian(j) ? 'ada' : 'none')),
            ['none', 'ada'],
            'urutan peristiwa',
          );
        } finally {
          henti();
        }
      },
    },
    {
      nama: 'pendengar yang berhenti tidak lagi dipanggil',
      async jalan() {
        await pemandu.sambung();
        const dapat: string[][] = [];
        const henti = sambungan.dengar((j) => dapat.push(j));
        await tidur(100);
        henti();
        // Stopping a second time must do no harm.
        henti();
        dapat.length = 0;
        try {
          await pemandu.putus();
          // The listener is gone, so the service itself is asked whether the drop has taken
          // effect.
          await tungguSehingga(async () => !dalamTalian(await sambungan.jenisSemasa()), 'putus');
          await tidur(150);
          samaNilai(dapat, [], 'peristiwa selepas berhenti');
        } finally {
          // Reconnects even after a failure, so later cases do not inherit a dead connection.
          await pemandu.sambung();
        }
      },
    },
  ];
}
