/*
 * Checks a key-value store against its contract: missing keys, replacement, changes made at the
 * same time, and survival of a restart. The cases share a few fixed keys in one real store, so
 * they must run one after another, and on success they delete what they wrote. The restart pair is
 * the exception: its first phase leaves a value behind for the second to read and delete.
 */
import type { StoranSelamat } from '../jenis';
import { samaNilai, type KesKontrak, type KesMuatSemula } from './uji';

// Keys of their own, so the suites never touch the app's "token" and "pengguna".
const K1 = 'kontrak_satu';
const K2 = 'kontrak_dua';
/**
 * Used by both the concurrent case and the restart pair. The concurrent case ends by deleting it,
 * so the main suite must not run between `sebelum` and `selepas`.
 */
const K_KEKAL = 'kontrak_kekal';

// A user record of realistic size, with text outside ASCII.
const REKOD_BESAR = JSON.stringify({
  id: 17,
  nama: 'Siti Aminah binti Abdullah — ✓',
  peranan: 'pembekal',
  kebun: Array.from({ length: 40 }, (_, i) => ({
    id: i,
    nama: `Lot ${i} Kampung Sungai Durian`,
    luas: i * 1.25,
  })),
});

export function kesKontrakStoran(storan: StoranSelamat): KesKontrak[] {
  return [
    {
      nama: 'kunci yang tiada memberi null dan memadamnya bukan ralat',
      async jalan() {
        // Clears whatever an interrupted run may have left, so the read below meets a key that is
        // really absent.
        await storan.padam(K1);
        // The comparison is on JSON text, so an `undefined` result does not pass for null here.
        samaNilai(await storan.baca(K1), null, 'baca kunci tiada');
        await storan.padam(K1);
      },
    },
    {
      nama: 'tulis lalu baca memulangkan nilai yang sama, termasuk rekod besar',
      async jalan() {
        await storan.tulis(K1, 'token-abc.123');
        // The record holds 40 plots, with `luas` from 0 to 48.75, so a store that cuts long values
        // or garbles UTF-8 shows up in the comparison.
        await storan.tulis(K2, REKOD_BESAR);
        samaNilai(await storan.baca(K1), 'token-abc.123', 'nilai pendek');
        samaNilai(await storan.baca(K2), REKOD_BESAR, 'rekod besar');
        await storan.tulis(K1, '');
        samaNilai(await storan.baca(K1), '', 'teks kosong');
        await storan.padam(K1);
        await storan.padam(K2);
      },
    },
    {
      nama: 'tulis menggantikan nilai lama dan padam membuang satu kunci sahaja',
      async jalan() {
        await storan.tulis(K1, 'lama');
        // Written between the two writes of `K1`, so replacing and then deleting `K1` is shown to
        // leave a neighbour alone.
        await storan.tulis(K2, 'kekal');
        await storan.tulis(K1, 'baru');
        samaNilai(await storan.baca(K1), 'baru', 'nilai selepas ganti');
        await storan.padam(K1);
        samaNilai(
          [await storan.baca(K1), await storan.baca(K2)],
          [null, 'kekal'],
          'selepas padam satu kunci',
        );
        await storan.padam(K2);
      },
    },
    {
      // The phone's store keeps each key apart; a store that keeps them in one
      // place must not lose one to a change of another made at the same time.
      nama: 'tulis dan padam serentak pada kunci berlainan semuanya kekal',
      async jalan() {
        // Gives the concurrent delete something to remove; otherwise null afterwards would prove
        // nothing.
        await storan.tulis(K2, 'dipadam');
        await Promise.all([
          storan.tulis(K1, 'satu'),
          storan.padam(K2),
          storan.tulis(K_KEKAL, REKOD_BESAR),
        ]);
        samaNilai(
          [await storan.baca(K1), await storan.baca(K2), await storan.baca(K_KEKAL)],
          ['satu', null, REKOD_BESAR],
          'selepas perubahan serentak',
        );
        // Deletes can collide too: if both read a shared record holding both keys and each wrote
        // it back without its own, the later write would bring the other key back.
        await Promise.all([storan.padam(K1), storan.padam(K_KEKAL)]);
        samaNilai(
          [await storan.baca(K1), await storan.baca(K_KEKAL)],
          [null, null],
          'dipadam serentak',
        );
      },
    },
  ];
}

export function kesMuatSemulaStoran(storan: StoranSelamat): KesMuatSemula[] {
  return [
    {
      nama: 'nilai storan kekal selepas dimulakan semula',
      async sebelum() {
        await storan.tulis(K_KEKAL, REKOD_BESAR);
      },
      async selepas() {
        samaNilai(await storan.baca(K_KEKAL), REKOD_BESAR, 'nilai selepas dimulakan semula');
        await storan.padam(K_KEKAL);
        // Shows that a value loaded from before the restart can also be deleted, and leaves the
        // key free for the next run.
        samaNilai(await storan.baca(K_KEKAL), null, 'nilai selepas padam');
      },
    },
  ];
}
