import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { File } from 'expo-file-system';
import {
  ImageManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';

import { HAD_BAIT_GAMBAR, kodDalamBajet, type CubaanGambar } from './gambar_bajet';
import { saizDalamHad } from './gambar_saiz';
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
    return dalamHad(aset, pilihanGambar);
  },
  // The picker's files are file URIs, which the image view reads itself.
  async uriPaparan(laluan: string) {
    return laluan.startsWith('/') ? `file://${laluan}` : laluan;
  },
} satisfies PemilihGambar;
