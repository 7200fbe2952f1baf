import type { PelancarUrl } from '../jenis';
import { samaNilai, type KesKontrak } from './uji';

// Addresses a server record could smuggle into a directions or dialler link.
const DITOLAK = [
  '',
  'http://contoh.test/maps',
  'javascript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///etc/passwd',
  'tel:012 100 0001',
  'tel:',
  'tel:%20-',
  'tel:012%2',
  'https://peta contoh.test/',
  'https://',
];

export function kesKontrakPelancar(pelancar: PelancarUrl): KesKontrak[] {
  return [
    {
      nama: 'alamat selain https dan tel digit ditolak tanpa membuang ralat',
      async jalan() {
        const hasil: boolean[] = [];
        for (const url of DITOLAK) hasil.push(await pelancar.buka(url));
        samaNilai(
          hasil,
          DITOLAK.map(() => false),
          'hasil alamat ditolak',
        );
      },
    },
    {
      nama: 'alamat arah https diserahkan kepada aplikasi lain',
      async jalan() {
        // A closed port: the browser's new tab or the map app finds nothing, which is no failure of the launcher.
        const dibuka = await pelancar.buka(
          'https://127.0.0.1:9/maps/dir/?api=1&destination=3.1,101.5',
        );
        samaNilai(dibuka, true, 'hasil buka');
      },
    },
    {
      nama: 'nombor telefon dengan tanda dan ruang terkod diserahkan kepada pendail',
      async jalan() {
        samaNilai(await pelancar.buka('tel:+60%2012-100%200001'), true, 'hasil buka');
      },
    },
  ];
}
