import type { Pelancar } from '../jenis';
import { mestiGagal, type KesKontrak } from './uji';

export function kesKontrakPelancar(pelancar: Pelancar): KesKontrak[] {
  return [
    {
      nama: 'pautan tel dengan aksara yang dikodkan diterima',
      async jalan() {
        await pelancar.buka('tel:012-345%206789');
      },
    },
    {
      nama: 'teks tanpa skema atau berjarak ditolak, tiada yang dibuka',
      async jalan() {
        for (const t of ['012-3456789', '', 'tel:012 345', 'javascript alert(1)']) {
          await mestiGagal(() => pelancar.buka(t), `buka(${JSON.stringify(t)})`);
        }
      },
    },
  ];
}
