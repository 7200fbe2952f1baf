import { randomUUID } from 'expo-crypto';

import { fail } from './fail.web';
import { HAD_BAIT_GAMBAR, kodDalamBajet } from './gambar_bajet';
import { saizDalamHad } from './gambar_saiz';
import type { PemilihGambar, PilihanGambar } from './jenis';
import { buatUrlObjek, lepasSemuaUrlObjek, urlObjekAda } from './url_objek.web';

// The browser has no camera app to hand over to: both sources open a file
// chooser (a phone browser offers its camera for `capture`). The chosen
// picture is written into the temporary folder of the app's file store, where
// the form reads it as it would a picker's file on the phone.

/** Types the server takes as they are, with the extension the upload names them by. */
const SAMBUNGAN: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/heic': '.heic',
};


function pilihFail(sumber: PilihanGambar['sumber']): Promise<File | null> {
  return new Promise((selesai, gagal) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (sumber === 'kamera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const tamat = (f: File | null) => {
      input.remove();
      selesai(f);
    };
    input.addEventListener('change', () => tamat(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => tamat(null));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (e) {
      input.remove();
      gagal(e);
    }
  });
}

function kodKanvas(kanvas: HTMLCanvasElement, kualiti: number): Promise<Blob> {
  return new Promise<Blob>((selesai, gagal) =>
    kanvas.toBlob(
      (b) => (b ? selesai(b) : gagal(new Error('Gambar tidak dapat dikodkan'))),
      'image/jpeg',
      kualiti / 100,
    ),
  );
}

/**
 * The picture drawn again as JPEG within the bounds and the byte budget:
 * the quality lowered first, then the size (`kodDalamBajet`).
 */
async function kecilkan(f: File, { lebarMaks, tinggiMaks, kualiti }: PilihanGambar): Promise<Blob> {
  const imej = await createImageBitmap(f);
  const kanvas = document.createElement('canvas');
  try {
    const { lebar, tinggi } = saizDalamHad(
      { lebar: imej.width, tinggi: imej.height },
      { lebarMaks, tinggiMaks },
    ) ?? { lebar: imej.width, tinggi: imej.height };
    const lukis = kanvas.getContext('2d');
    if (!lukis) throw new Error('Kanvas tiada');
    let dilukis = '';
    const hasil = await kodDalamBajet({ lebar, tinggi, kualiti }, async (c) => {
      // One drawing serves every quality step of a size.
      if (dilukis !== `${c.lebar}x${c.tinggi}`) {
        dilukis = `${c.lebar}x${c.tinggi}`;
        kanvas.width = c.lebar;
        kanvas.height = c.tinggi;
        lukis.drawImage(imej, 0, 0, c.lebar, c.tinggi);
      }
      const blob = await kodKanvas(kanvas, c.kualiti);
      return { blob, bait: blob.size };
    });
    return hasil.blob;
  } finally {
    imej.close();
    // The canvas's pixels go at once rather than with the next collection.
    kanvas.width = 0;
    kanvas.height = 0;
  }
}

async function saizImej(f: Blob): Promise<{ lebar: number; tinggi: number }> {
  const imej = await createImageBitmap(f);
  const saiz = { lebar: imej.width, tinggi: imej.height };
  imej.close();
  return saiz;
}

export const gambar = {
  async pilih(pilihan: PilihanGambar) {
    const f = await pilihFail(pilihan.sumber);
    if (!f) return null;
    const sambungan = SAMBUNGAN[f.type.toLowerCase()];
    let bait: Uint8Array;
    let akhiran: string;
    // A picture that fits, within the byte budget, of a type the server takes
    // keeps its own bytes; anything else is drawn again within both.
    const { lebar, tinggi } = await saizImej(f);
    if (
      sambungan &&
      lebar <= pilihan.lebarMaks &&
      tinggi <= pilihan.tinggiMaks &&
      f.size <= HAD_BAIT_GAMBAR
    ) {
      bait = new Uint8Array(await f.arrayBuffer());
      akhiran = sambungan;
    } else {
      bait = new Uint8Array(await (await kecilkan(f, pilihan)).arrayBuffer());
      akhiran = '.jpg';
    }
    const folder = `${await fail.direktoriSementara()}/gambar`;
    await fail.buatDirektori(folder);
    const laluan = `${folder}/${randomUUID()}${akhiran}`;
    await fail.tulisBait(laluan, bait);
    return laluan;
  },
  // A page of the browser is never ended while its file chooser is open.
  async ambilTertangguh() {
    return null;
  },
  // An image element cannot read the file store: it is shown from an object
  // URL of its bytes, made once per file and revoked as the file is deleted.
  async uriPaparan(laluan: string) {
    const ada = urlObjekAda(laluan);
    if (ada) return ada;
    const bait = await fail.bacaBait(laluan);
    const jenis = Object.entries(SAMBUNGAN).find(([, s]) => laluan.endsWith(s))?.[0];
    return urlObjekAda(laluan) ?? buatUrlObjek(laluan, new Blob([bait as Uint8Array<ArrayBuffer>], { type: jenis }));
  },
  // Also the pictures of files that stay (a waiting form's copies) and the PDFs.
  lepasPaparan() {
    lepasSemuaUrlObjek();
  },
} satisfies PemilihGambar;
