/*
 * Checks a sealing service against its contract, both within one run and across a restart. The
 * cases seal generated bytes with `tutup`, open them with `buka`, and compare by value or require
 * a `RalatSegel`. Test bytes come from a fixed formula, so the phase after a restart rebuilds what
 * it expects instead of remembering it. Of the two restart phases, the first must leave its sealed
 * file on disk for the second to open and remove.
 */
import { RalatSegel, type SegelFail, type SistemFail } from '../jenis';
import { mestiGagal, pastikan, samaNilai, type KesKontrak, type KesMuatSemula } from './uji';

/**
 * The bytes run 3, 10, 17 and so on; at i = 37 the sum 262 wraps to 6.
 */
const isi = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256);

function semakRalatSegel(e: unknown) {
  // `mestiGagal` calls this inside its catch block, so a failure of another type throws again from
  // there and fails the case.
  pastikan(e instanceof RalatSegel, `ralat bukan RalatSegel: ${String(e)}`);
}

/**
 * An empty `kecil` counts as found at once; one longer than `besar` is never found.
 */
function kandungi(besar: Uint8Array, kecil: Uint8Array): boolean {
  outer: for (let i = 0; i + kecil.length <= besar.length; i++) {
    for (let j = 0; j < kecil.length; j++) if (besar[i + j] !== kecil[j]) continue outer;
    return true;
  }
  return false;
}

/** The seal of the app's files: what goes in comes out, nothing else opens. */
export function kesKontrakSegel(segel: SegelFail): KesKontrak[] {
  return [
    {
      nama: 'buka memulangkan bait yang ditutup; tiada bait asal dalam segel',
      async jalan() {
        for (const n of [0, 1, 150_000]) {
          const asal = isi(n);
          const s = await segel.tutup(asal);
          samaNilai(await segel.buka(s), asal, `bait ${n} selepas dibuka`);
          // a run of 32 bytes never turns up in a seal by chance; one byte often does
          if (n >= 32)
            pastikan(!kandungi(s, asal.subarray(0, 32)), 'bait asal kelihatan dalam segel');
        }
        const a = await segel.tutup(isi(64));
        const b = await segel.tutup(isi(64));
        pastikan(
          a.some((x, i) => x !== b[i]),
          'dua segel bait yang sama serupa (nonce diulang)',
        );
      },
    },
    {
      nama: 'segel yang diubah, dipendekkan atau fail biasa tidak dibuka',
      async jalan() {
        const s = await segel.tutup(isi(1000));
        // `slice` copies, so `s` stays intact for the shortened seal below.
        const ubah = s.slice();
        // The index must lie within the seal, because a write past the end of a typed array is
        // silently ignored.
        ubah[500] ^= 1;
        await mestiGagal(() => segel.buka(ubah), 'segel diubah', semakRalatSegel);
        await mestiGagal(
          () => segel.buka(s.subarray(0, s.length - 1)),
          'segel dipendekkan',
          semakRalatSegel,
        );
        await mestiGagal(() => segel.buka(isi(1000)), 'fail tanpa segel', semakRalatSegel);
        await mestiGagal(() => segel.buka(new Uint8Array(0)), 'fail kosong', semakRalatSegel);
      },
    },
  ];
}

/** A seal made before a restart opens after it: the key is kept. */
export function kesMuatSemulaSegel(segel: SegelFail, fail: SistemFail): KesMuatSemula[] {
  const laluan = async () => `${await fail.direktoriDokumen()}/kontrak_segel.bin`;
  return [
    {
      nama: 'segel dibuka selepas dimulakan semula',
      async sebelum() {
        await fail.tulisBait(await laluan(), await segel.tutup(isi(5000)));
      },
      async selepas() {
        samaNilai(
          await segel.buka(await fail.bacaBait(await laluan())),
          isi(5000),
          'bait selepas dimulakan semula',
        );
        // Reached only when the comparison held; after a mismatch the file stays.
        await fail.padam(await laluan());
      },
    },
  ];
}
