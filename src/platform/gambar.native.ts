import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { saizDalamHad } from './gambar_saiz';
import { asetTertangguh } from './hasil_tertangguh';
import type { PemilihGambar, PilihanGambar } from './jenis';

// expo-image-picker re-encodes at the quality given but has no size cap of its
// own: a larger picture is drawn again within the bounds, as JPEG at the same
// quality, so a form never uploads a full-size camera picture.
async function dalamHad(
  aset: { uri: string; width: number; height: number },
  { lebarMaks, tinggiMaks, kualiti }: PilihanGambar,
): Promise<string> {
  const saiz = saizDalamHad({ lebar: aset.width, tinggi: aset.height }, { lebarMaks, tinggiMaks });
  if (!saiz) return aset.uri;
  const imej = await ImageManipulator.manipulate(aset.uri)
    .resize({ width: saiz.lebar, height: saiz.tinggi })
    .renderAsync();
  const hasil = await imej.saveAsync({ compress: kualiti / 100, format: SaveFormat.JPEG });
  return hasil.uri;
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
  async ambilTertangguh(pilihanGambar: PilihanGambar) {
    // Kept by the picker when Android ended the app before the pick came back
    // (ImagePickerModule.kt, handleResultUponActivityDestruction); read once.
    const aset = asetTertangguh(await getPendingResultAsync());
    return aset ? dalamHad(aset, pilihanGambar) : null;
  },
  // The picker's files are file URIs, which the image view reads itself.
  async uriPaparan(laluan: string) {
    return laluan.startsWith('/') ? `file://${laluan}` : laluan;
  },
} satisfies PemilihGambar;
