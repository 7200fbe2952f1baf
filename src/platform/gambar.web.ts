import { randomUUID } from 'expo-crypto';

import { fail } from './fail.web';
import { saizDalamHad } from './gambar_saiz';
import type { PemilihGambar, PilihanGambar } from './jenis';

// The browser has no camera app to hand over to: both sources open a file
// chooser (a phone browser offers its camera for `capture`). The chosen
// picture is written into the app's file store, so its path stays readable
// after a reload, as a picker's file on the phone does.

/** Types the server takes as they are, with the extension the upload names them by. */
const SAMBUNGAN: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/heic': '.heic',
};

const uriDibuat = new Map<string, string>();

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

/** The picture drawn again as JPEG within the bounds. */
async function kecilkan(f: File, { lebarMaks, tinggiMaks, kualiti }: PilihanGambar): Promise<Blob> {
  const imej = await createImageBitmap(f);
  try {
    const { lebar, tinggi } = saizDalamHad(
      { lebar: imej.width, tinggi: imej.height },
      { lebarMaks, tinggiMaks },
    ) ?? { lebar: imej.width, tinggi: imej.height };
    const kanvas = document.createElement('canvas');
    kanvas.width = lebar;
    kanvas.height = tinggi;
    const lukis = kanvas.getContext('2d');
    if (!lukis) throw new Error('Kanvas tiada');
    lukis.drawImage(imej, 0, 0, lebar, tinggi);
    return await new Promise<Blob>((selesai, gagal) =>
      kanvas.toBlob(
        (b) => (b ? selesai(b) : gagal(new Error('Gambar tidak dapat dikodkan'))),
        'image/jpeg',
        kualiti / 100,
      ),
    );
  } finally {
    imej.close();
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
    // A picture that fits and that the server takes keeps its own bytes;
    // anything else is drawn again within the bounds.
    const { lebar, tinggi } = await saizImej(f);
    if (sambungan && lebar <= pilihan.lebarMaks && tinggi <= pilihan.tinggiMaks) {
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
  // URL of its bytes, made once per file for the life of the page.
  async uriPaparan(laluan: string) {
    let uri = uriDibuat.get(laluan);
    if (!uri) {
      const bait = await fail.bacaBait(laluan);
      const jenis = Object.entries(SAMBUNGAN).find(([, s]) => laluan.endsWith(s))?.[0];
      uri = URL.createObjectURL(new Blob([bait as Uint8Array<ArrayBuffer>], { type: jenis }));
      uriDibuat.set(laluan, uri);
    }
    return uri;
  },
} satisfies PemilihGambar;
