/*
 * Builds the file-system cases that a `SistemFail` implementation is run against, as lists of
 * named objects whose async methods run the checks. Both builders only close over `fail`: no file
 * is touched until a case's method is called. A contract case writes its own input, reads it back
 * through the same `fail` and compares, so the cases do not depend on each other's order. The
 * restart case is split in two: `sebelum` must have run before `selepas`, and only the stored file
 * links them.
 */
import { RalatFail, type SistemFail } from '../jenis';
import { mestiGagal, pastikan, samaNilai, type KesKontrak, type KesMuatSemula } from './uji';

// Every byte value, so a store that goes through text would show it.
function semuaBait(): Uint8Array {
  // Yields 0, 1, ... 255. Bytes from 128 up are not valid UTF-8 in this order, so decoding and
  // re-encoding them as text would change the content.
  return Uint8Array.from({ length: 256 }, (_, i) => i);
}

/**
 * Returns the check instead of running it, so the expected path is fixed before the failing call
 * is made. The path must match exactly as the caller passed it: an implementation that normalises
 * or converts it in the error fails here.
 */
function semakRalatFail(laluan: string) {
  return (e: unknown) => {
    pastikan(e instanceof RalatFail, `ralat bukan RalatFail: ${String(e)}`);
    samaNilai(e.laluan, laluan, 'laluan dalam RalatFail');
    pastikan(e.message.includes(laluan), `mesej RalatFail tidak menamakan fail: ${e.message}`);
  };
}

/**
 * The file-system rules the core relies on. `folder` is a scratch folder that
 * need not exist yet; each case works in its own subfolder of it.
 */
export function kesKontrakFail(fail: SistemFail, folder: string): KesKontrak[] {
  const di = (...nama: string[]) => [folder, ...nama].join('/');

  return [
    {
      nama: 'direktori aplikasi wujud, berbeza dan tetap',
      async jalan() {
        // The three calls are made twice and compared in order, so a directory with a fresh random
        // name on each call would fail.
        const pertama = [
          await fail.direktoriDokumen(),
          await fail.direktoriSementara(),
          await fail.direktoriPangkalan(),
        ];
        const kedua = [
          await fail.direktoriDokumen(),
          await fail.direktoriSementara(),
          await fail.direktoriPangkalan(),
        ];
        samaNilai(kedua, pertama, 'direktori pada panggilan kedua');
        // A set drops duplicates: if two of the three were the same directory, its size would be
        // 2.
        samaNilai(new Set(pertama).size, 3, 'bilangan direktori berbeza');
        for (const d of pertama) {
          // Callers append "/" and a name themselves, as `laluan` in the restart case does, so a
          // trailing slash would give a doubled one.
          pastikan(!d.endsWith('/'), `direktori berakhir dengan "/": ${d}`);
          pastikan(await fail.wujud(d), `direktori tiada: ${d}`);
        }
      },
    },
    {
      nama: 'buatDirektori mencipta induk yang tiada dan boleh diulang',
      async jalan() {
        const d = di('buat', 'a', 'b');
        await fail.buatDirektori(d);
        // The repeat is the check: it must resolve although the folder now exists.
        await fail.buatDirektori(d);
        pastikan(await fail.wujud(d), 'folder bersarang tiada');
        pastikan(await fail.wujud(di('buat', 'a')), 'folder induk tiada');
        pastikan(
          !(await fail.wujud(di('buat', 'c'))),
          'folder yang tidak dicipta dilaporkan wujud',
        );
      },
    },
    {
      nama: 'tulisBait lalu bacaBait memulangkan bait yang sama',
      async jalan() {
        await fail.buatDirektori(di('tulis'));
        const f = di('tulis', 'semua.bin');
        await fail.tulisBait(f, semuaBait());
        pastikan(await fail.wujud(f), 'fail yang ditulis tiada');
        samaNilai(await fail.bacaBait(f), semuaBait(), 'bait dibaca');
        // Zero bytes must still make a readable file, not count as nothing to write.
        await fail.tulisBait(di('tulis', 'kosong.bin'), new Uint8Array(0));
        samaNilai(
          (await fail.bacaBait(di('tulis', 'kosong.bin'))).length,
          0,
          'panjang fail kosong',
        );
      },
    },
    {
      nama: 'tulisBait menggantikan kandungan lama sepenuhnya',
      async jalan() {
        await fail.buatDirektori(di('ganti'));
        const f = di('ganti', 'x.bin');
        // The first content is longer on purpose. Writing 3 bytes over 64 without truncating would
        // leave 61 old bytes behind, and the comparison would see 64 bytes instead of 3.
        await fail.tulisBait(f, new Uint8Array(64).fill(7));
        await fail.tulisBait(f, Uint8Array.of(1, 2, 3));
        samaNilai(await fail.bacaBait(f), Uint8Array.of(1, 2, 3), 'kandungan selepas tulis semula');
      },
    },
    {
      nama: 'salin ke fail sedia ada menggantikannya dan sumber kekal',
      async jalan() {
        await fail.buatDirektori(di('salin'));
        const dari = di('salin', 'dari.jpg');
        const ke = di('salin', 'ke.jpg');
        await fail.tulisBait(dari, Uint8Array.of(9, 8, 7));
        // Again the old target is longer (32 bytes against 3), so a copy that only overwrites the
        // start is caught.
        await fail.tulisBait(ke, new Uint8Array(32).fill(1));
        await fail.salin(dari, ke);
        samaNilai(await fail.bacaBait(ke), Uint8Array.of(9, 8, 7), 'sasaran selepas salin');
        samaNilai(await fail.bacaBait(dari), Uint8Array.of(9, 8, 7), 'sumber selepas salin');
      },
    },
    {
      nama: 'cap: sama bagi bait yang sama dan salinannya, berbeza bila dipendekkan atau diubah',
      async jalan() {
        await fail.buatDirektori(di('cap'));
        const asal = di('cap', 'asal.jpg');
        const salinan = di('cap', 'salinan.jpg');
        // The values run through 0 to 250 and repeat only every 251 bytes: 0, 31, 62, ..., with
        // index 9 giving 279 % 251 = 28.
        const bait = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 251);
        await fail.tulisBait(asal, bait);
        await fail.salin(asal, salinan);
        const c = await fail.cap(asal);
        pastikan(c !== null, 'cap fail yang wujud tiada');
        samaNilai(c.saiz, 70_000, 'saiz dalam cap');
        // Only a minimum length is asked of the digest, since its form differs between platforms.
        pastikan(c.ringkasan.length >= 16, `ringkasan terlalu pendek: ${c.ringkasan}`);
        samaNilai(await fail.cap(salinan), c, 'cap salinan');
        const diubah = bait.slice();
        // Flips the lowest bit of one byte in the middle (178 becomes 179). The size stays 70,000,
        // so only a digest that covers this part of the file can tell the difference.
        diubah[35_000] ^= 1;
        await fail.tulisBait(salinan, diubah);
        const cUbah = await fail.cap(salinan);
        samaNilai(cUbah?.saiz, 70_000, 'saiz selepas satu bait diubah');
        pastikan(cUbah?.ringkasan !== c.ringkasan, 'ringkasan sama selepas satu bait diubah');
        await fail.tulisBait(salinan, bait.subarray(0, 4096));
        samaNilai((await fail.cap(salinan))?.saiz, 4096, 'saiz selepas dipendekkan');
        // An empty file must give a result with size 0; null is kept for a missing file, as the
        // last check requires.
        await fail.tulisBait(salinan, new Uint8Array(0));
        samaNilai((await fail.cap(salinan))?.saiz, 0, 'saiz fail kosong');
        samaNilai(await fail.cap(di('cap', 'tiada.jpg')), null, 'cap fail tiada');
      },
    },
    {
      nama: 'salin dan bacaBait fail yang tiada melontar RalatFail yang menamakannya',
      async jalan() {
        await fail.buatDirektori(di('tiada'));
        const hilang = di('tiada', 'hilang.jpg');
        const ke = di('tiada', 'ke.jpg');
        // The error must name the source, the file that is missing, and not the target.
        await mestiGagal(() => fail.salin(hilang, ke), 'salin fail tiada', semakRalatFail(hilang));
        pastikan(!(await fail.wujud(ke)), 'salin yang gagal meninggalkan sasaran');
        await mestiGagal(
          () => fail.bacaBait(hilang),
          'bacaBait fail tiada',
          semakRalatFail(hilang),
        );
        // Here the parent folder is missing too; that must surface as the same `RalatFail` with
        // the full path, not as another kind of error.
        const dalamFolderTiada = di('tiada', 'folder-tiada', 'x.bin');
        await mestiGagal(
          () => fail.bacaBait(dalamFolderTiada),
          'bacaBait dalam folder tiada',
          semakRalatFail(dalamFolderTiada),
        );
      },
    },
    {
      nama: 'padam membuang fail dan fail yang tiada bukan ralat',
      async jalan() {
        await fail.buatDirektori(di('padam'));
        const f = di('padam', 'x.bin');
        await fail.tulisBait(f, Uint8Array.of(1));
        await fail.padam(f);
        pastikan(!(await fail.wujud(f)), 'fail masih wujud selepas padam');
        // Deletes what is already gone, then a file whose folder never existed; both must resolve.
        await fail.padam(f);
        await fail.padam(di('padam', 'folder-tiada', 'y.bin'));
      },
    },
    {
      nama: 'senarai memberi nama fail dan folder; folder yang tiada memberi senarai kosong',
      async jalan() {
        const d = di('senarai');
        await fail.buatDirektori(`${d}/sub`);
        await fail.tulisBait(`${d}/b.txt`, Uint8Array.of(1));
        // The space checks that names come back plain: where paths are file URIs, an entry left
        // encoded as "a%20b.txt" would not match.
        await fail.tulisBait(`${d}/a b.txt`, Uint8Array.of(2));
        // Sorted on a copy because `senarai` promises no order; the space sorts before the letters
        // and the dot, so "a b.txt" comes first.
        samaNilai([...(await fail.senarai(d))].sort(), ['a b.txt', 'b.txt', 'sub'], 'isi folder');
        samaNilai(await fail.senarai(`${d}/sub`), [], 'folder kosong');
        samaNilai(await fail.senarai(di('senarai-tiada')), [], 'folder yang tiada');
        await fail.padam(`${d}/b.txt`);
        samaNilai(
          [...(await fail.senarai(d))].sort(),
          ['a b.txt', 'sub'],
          'isi folder selepas padam',
        );
      },
    },
  ];
}

/**
 * The 0 and the 255 at the end would expose a store that stops at a zero byte or passes the
 * content through UTF-8 text.
 */
const ISI_KEKAL = Uint8Array.of(80, 101, 108, 105, 116, 97, 114, 97, 0, 255);

/** A file written before a restart is still there, with its content, after it. */
export function kesMuatSemulaFail(fail: SistemFail): KesMuatSemula[] {
  // Worked out anew in each half, so the test also fails if the documents directory moves across
  // the restart.
  const laluan = async () => `${await fail.direktoriDokumen()}/kontrak_kekal/fail.bin`;
  return [
    {
      nama: 'fail dalam direktori dokumen kekal selepas dimulakan semula',
      async sebelum() {
        const f = await laluan();
        // Cuts the path at its last "/" to get the parent folder, which must exist before the
        // write.
        await fail.buatDirektori(f.slice(0, f.lastIndexOf('/')));
        await fail.tulisBait(f, ISI_KEKAL);
      },
      async selepas() {
        const f = await laluan();
        pastikan(await fail.wujud(f), `fail hilang selepas dimulakan semula: ${f}`);
        samaNilai(await fail.bacaBait(f), ISI_KEKAL, 'kandungan selepas dimulakan semula');
        // Cleans up, so a later run cannot pass on a file left by this one.
        await fail.padam(f);
      },
    },
  ];
}
