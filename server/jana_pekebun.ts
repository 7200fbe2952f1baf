// A large district of generated smallholders, made while the seed loads:
// the same names, telephones and crops on every load (a seeded random
// source), so the seed file stays small and tests can name what they find.
import type { Benih } from './pangkalan';

export interface SpesifikasiJana {
  daerah_id: number;
  bilangan: number;
  /** The first smallholder id; the rest follow one by one. */
  id_mula: number;
  benih: number;
}

type PekebunBenih = Benih['pekebun'][number];

/**
 * The order and length of these name lists are part of the generated data: a pick is an index
 * scaled by the list's length, so adding or moving an entry changes who comes out of the same
 * seed.
 */
const LELAKI = [
  'Ahmad',
  'Mohd Faiz',
  'Muhammad Hafiz',
  'Azman',
  'Rosli',
  'Kamarul',
  'Zulkifli',
  'Hairul',
  'Shahrul',
  'Ismail',
  'Nordin',
  'Razak',
  'Syed Amir',
  'Firdaus',
  'Iskandar',
  'Hamdan',
  'Khairul',
  'Badrul',
  'Aziz',
  'Jamal',
  'Salleh',
  'Rahim',
  'Yusof',
  'Hakim',
  'Fauzi',
];
const PEREMPUAN = [
  'Siti Nur',
  'Nurul Huda',
  'Aishah',
  'Fatimah',
  'Rohani',
  'Zainab',
  'Noraini',
  'Halimah',
  'Rosmah',
  'Salina',
  'Mazlina',
  'Azizah',
  'Hasnah',
  'Norhayati',
  'Suraya',
  'Intan',
  'Faridah',
  'Khadijah',
  'Maimunah',
  'Wan Nora',
  'Puteri',
  'Rafidah',
  'Jamilah',
  'Zaiton',
  'Aminah',
];
const BAPA = [
  'Abdullah',
  'Hassan',
  'Ibrahim',
  'Othman',
  'Ismail',
  'Mahmud',
  'Yaakob',
  'Hamid',
  'Sulaiman',
  'Daud',
  'Ali',
  'Omar',
  'Harun',
  'Kassim',
  'Mat Isa',
  'Zakaria',
  'Samad',
  'Jusoh',
  'Awang',
  'Ramli',
  'Hussin',
  'Saad',
  'Bakar',
  'Osman',
  'Mansor',
];
const LAIN = [
  'Tan Ah Kaw',
  'Lee Chong Wei',
  'Ng Siew Lan',
  'Chan Kok Leong',
  'Lim Bee Hoon',
  'Wong Kar Fai',
  'Muthu a/l Samy',
  'Kavitha a/p Raman',
  'Selvam a/l Arumugam',
  'Devi a/p Krishnan',
];
const KAMPUNG = [
  'Kampung Sungai Manggis',
  'Kampung Olak Lempit',
  'Kampung Jenjarom',
  'Kampung Sijangkang',
  'Kampung Tanjung Sepat',
  'Kampung Morib',
  'Kampung Bukit Changgang',
  'Kampung Kanchong Darat',
  'Kampung Telok Panglima Garang',
  'Kampung Batu Laut',
  'Kampung Sungai Lang',
  'Kampung Endah',
];
const POSKOD = [
  '42700 Banting',
  '42500 Telok Panglima Garang',
  '42800 Tanjung Sepat',
  '42600 Jenjarom',
];

/** mulberry32: small, fast and the same everywhere. */
function rawak(benih: number): () => number {
  let a = benih >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain * would round products above
    // 2^53 and give other numbers.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 turns the signed result of the XOR into an unsigned one, so the quotient is
    // at least 0 and stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Everything is drawn from one stream, so adding, dropping or reordering a call to r() changes all
 * that is generated after it. The same s and idProduk give the same list, and a bilangan of 0
 * gives an empty one.
 */
export function janaPekebun(s: SpesifikasiJana, idProduk: readonly number[]): PekebunBenih[] {
  const r = rawak(s.benih);
  const pilih = <T>(senarai: readonly T[]): T => senarai[Math.floor(r() * senarai.length)];
  const hasil: PekebunBenih[] = [];
  for (let i = 0; i < s.bilangan; i += 1) {
    const jenis = r();
    let nama: string;
    if (jenis < 0.45) nama = `${pilih(LELAKI)} bin ${pilih(BAPA)}`;
    else if (jenis < 0.9) nama = `${pilih(PEREMPUAN)} binti ${pilih(BAPA)}`;
    else nama = pilih(LAIN);
    // With id 12345 a telephone ends in "601 2345" (600 + 1, then the last four digits) and the
    // code is PKB-J12345.
    const id = s.id_mula + i;
    // Codes and telephones are unique by construction: the id is in their digits.
    const telefon =
      r() < 0.12
        ? null
        : `01${pilih([2, 3, 7, 9])}-${String(600 + Math.floor(id / 10000)).padStart(3, '0')} ${String(id % 10000).padStart(4, '0')}`;
    const tanaman: number[] = [];
    // About one in ten keeps an empty list. The others get one to three different crops; idProduk
    // needs at least three distinct ids, because a repeat is drawn again until n is reached.
    if (r() >= 0.1) {
      const n = 1 + Math.floor(r() * 3);
      while (tanaman.length < n) {
        const p = pilih(idProduk);
        if (!tanaman.includes(p)) tanaman.push(p);
      }
    }
    // Fields are evaluated in the order written, so moving one that calls r() also changes the
    // data.
    hasil.push({
      id,
      kod: `PKB-J${String(id).padStart(5, '0')}`,
      nama,
      telefon,
      alamat:
        r() < 0.2 ? null : `Lot ${1 + Math.floor(r() * 4000)}, ${pilih(KAMPUNG)}, ${pilih(POSKOD)}`,
      daerah_id: s.daerah_id,
      lat: r() < 0.3 ? null : Number((2.75 + r() * 0.2).toFixed(7)),
      lng: null,
      keluasan_ekar: r() < 0.3 ? null : Math.round((0.5 + r() * 12) * 10) / 10,
      tanaman,
      didaftar_hari: -30 - Math.floor(r() * 1500),
    });
    // lng is drawn only when lat was, so a smallholder has both coordinates or neither.
    const k = hasil[hasil.length - 1];
    if (k.lat != null) k.lng = Number((101.45 + r() * 0.2).toFixed(7));
  }
  return hasil;
}
