import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { PemilihGambar, PilihanGambar } from './jenis';

// expo-image-picker has no size cap of its own: it re-encodes at the quality
// given, and larger pictures keep their size (scaling them down would need an
// image manipulator module this build does not carry).
export const gambar = {
  async pilih({ sumber, kualiti }: PilihanGambar) {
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
    return aset.uri;
  },
  // The picker's files are file URIs, which the image view reads itself.
  async uriPaparan(laluan: string) {
    return laluan.startsWith('/') ? `file://${laluan}` : laluan;
  },
} satisfies PemilihGambar;
