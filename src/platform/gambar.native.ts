import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { randomUUID } from 'expo-crypto';
import { File } from 'expo-file-system';
import {
  ImageManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';

import { fail } from './fail.native';
import { HAD_BAIT_GAMBAR, kodDalamBajet, type CubaanGambar } from './gambar_bajet';
import { saizDalamHad } from './gambar_saiz';
import { akhiranGambar, akhiranLaluan } from './jenis_gambar';
import { asetTertangguh } from './hasil_tertangguh';
import type { PemilihGambar, PilihanGambar } from './jenis';

function saizFail(uri: string): number {
  return new File(uri).size ?? 0;
}

function padamFail(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // A leftover in the cache folder; the system clears it in time.
  }
}

/**
 * The picked picture within the bounds and the byte budget. expo-image-picker
 * re-encodes at the quality given but has neither a size cap nor a byte cap
 * of its own: a picture over either is drawn again, as JPEG, lowering the
 * quality first and then the size (`kodDalamBajet`). Native images and
 * contexts are released as soon as they are done with, and passed-over files
 * deleted.
 */
async function dalamHad(
  aset: { uri: string; width: number; height: number },
  { lebarMaks, tinggiMaks, kualiti }: PilihanGambar,
): Promise<string> {
  const saiz = saizDalamHad({ lebar: aset.width, tinggi: aset.height }, { lebarMaks, tinggiMaks });
  if (!saiz && saizFail(aset.uri) <= HAD_BAIT_GAMBAR) return aset.uri;
  const mula: CubaanGambar = {
    ...(saiz ?? { lebar: aset.width, tinggi: aset.height }),
    kualiti,
  };
  // One rendering serves every quality step of a size.
  let dilukis: { lebar: number; tinggi: number; imej: ImageRef } | null = null;
  const lepasLukisan = () => {
    dilukis?.imej.release();
    dilukis = null;
  };
  try {
    const hasil = await kodDalamBajet(
      mula,
      async (c) => {
        if (!dilukis || dilukis.lebar !== c.lebar || dilukis.tinggi !== c.tinggi) {
          lepasLukisan();
          const konteks: ImageManipulatorContext = ImageManipulator.manipulate(aset.uri);
          try {
            const imej = await konteks.resize({ width: c.lebar, height: c.tinggi }).renderAsync();
            dilukis = { lebar: c.lebar, tinggi: c.tinggi, imej };
          } finally {
            konteks.release();
          }
        }
        const disimpan = await dilukis!.imej.saveAsync({
          compress: c.kualiti / 100,
          format: SaveFormat.JPEG,
        });
        return { uri: disimpan.uri, bait: saizFail(disimpan.uri) };
      },
      { buang: (h) => padamFail(h.uri) },
    );
    return hasil.uri;
  } finally {
    lepasLukisan();
  }
}

/**
 * Moves the picked picture into the temporary `gambar` folder, where the app
 * deletes what a user leaves at sign-out; the picker's and the resizer's own
 * copies in the cache are deleted.
 */
async function keFolderGambar(asal: string, hasil: string): Promise<string> {
  const folder = `${await fail.direktoriSementara()}/gambar`;
  await fail.buatDirektori(folder);
  const bait = await fail.bacaBait(hasil);
  // Named after its bytes: the picker keeps a WebP's, GIF's or BMP's ending on JPEG bytes.
  const akhiran = akhiranGambar(bait) ?? (akhiranLaluan(hasil) || '.jpg');
  const sasaran = `${folder}/${randomUUID()}${akhiran}`;
  await fail.tulisBait(sasaran, bait);
  const cache = await fail.direktoriSementara();
  for (const l of new Set([asal, hasil])) {
    if (l.startsWith(`${cache}/`)) await fail.padam(l).catch(() => {});
  }
  return sasaran;
}

export const gambar = {
  async pilih(pilihanGambar: PilihanGambar) {
    const { sumber, kualiti } = pilihanGambar;
    const pilihan: ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: kualiti / 100,
      cameraType: CameraType.back,
      allowsEditing: false,
      exif: false,
    };
    let hasil;
    if (sumber === 'kamera') {
      const izin = await requestCameraPermissionsAsync();
      if (!izin.granted) throw new Error('Akses kamera tidak dibenarkan');
      hasil = await launchCameraAsync(pilihan);
    } else {
      // The system photo picker needs no storage permission.
      hasil = await launchImageLibraryAsync(pilihan);
    }
    if (hasil.canceled) return null;
    const aset = hasil.assets?.[0];
    if (!aset?.uri) return null;
    return keFolderGambar(aset.uri, await dalamHad(aset, pilihanGambar));
  },
  async ambilTertangguh(pilihanGambar: PilihanGambar) {
    // Kept by the picker when Android ended the app before the pick came back
    // (ImagePickerModule.kt, handleResultUponActivityDestruction); read once.
    const aset = asetTertangguh(await getPendingResultAsync());
    return aset ? keFolderGambar(aset.uri, await dalamHad(aset, pilihanGambar)) : null;
  },
  // The picker's files are file URIs, which the image view reads itself.
  async uriPaparan(laluan: string) {
    return laluan.startsWith('/') ? `file://${laluan}` : laluan;
  },
  // A file:// address is the file itself: it reads nothing once the file is gone.
  lepasPaparan() {},
} satisfies PemilihGambar;
