/*
 * Checks that a lifecycle service reports `paused` on leaving and `resumed` on return, and falls
 * silent once its stop function has run. `pemandu` causes each change, and `dapat` collects what
 * the listener hears.
 */
import type { KeadaanKitaran, KitaranHayat } from '../jenis';
import { samaNilai, tidur, tungguSehingga, type KesKontrak } from './uji';

/** Sends the app to the background and back: by hand in Node, by page visibility in the browser. */
export interface PemanduKitaran {
  keLatar(): Promise<void>;
  keDepan(): Promise<void>;
}

export function kesKontrakKitaran(kitaran: KitaranHayat, pemandu: PemanduKitaran): KesKontrak[] {
  return [
    {
      nama: 'ke latar memberi paused, kembali memberi resumed, dan berhenti mendengar berkesan',
      async jalan() {
        const dapat: KeadaanKitaran[] = [];
        const henti = kitaran.dengar((k) => dapat.push(k));
        try {
          await pemandu.keLatar();
          await tungguSehingga(() => dapat.includes('paused'), 'paused');
          await pemandu.keDepan();
          await tungguSehingga(() => dapat.includes('resumed'), 'resumed');
          // The whole list is compared, so a repeated state such as paused, paused, resumed fails
          // too.
          samaNilai(dapat, ['paused', 'resumed'], 'urutan keadaan');
        } finally {
          henti();
        }
        await pemandu.keLatar();
        await pemandu.keDepan();
        // Gives a late event time to arrive before the list is compared again.
        await tidur(50);
        samaNilai(dapat, ['paused', 'resumed'], 'keadaan selepas berhenti mendengar');
      },
    },
  ];
}
