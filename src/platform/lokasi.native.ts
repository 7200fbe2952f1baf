import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  type LocationPermissionResponse,
} from 'expo-location';

import type { IzinLokasi, KedudukanLokasi, Lokasi } from './jenis';
import { denganHadMasa } from './lokasi_had';

function izinDari(j: LocationPermissionResponse): IzinLokasi {
  if (j.granted) return 'dibenarkan';
  return j.canAskAgain ? 'ditolak' : 'ditolakSelamanya';
}

export const lokasi = {
  hidup: () => hasServicesEnabledAsync(),
  izin: async () => izinDari(await getForegroundPermissionsAsync()),
  mintaIzin: async () => izinDari(await requestForegroundPermissionsAsync()),
  async kedudukan({ hadMs }: { hadMs: number }): Promise<KedudukanLokasi> {
    // expo-location has no time limit of its own for a single fix.
    const l = await denganHadMasa(
      getCurrentPositionAsync({ accuracy: Accuracy.High, distanceInterval: 0 }),
      hadMs,
    );
    return { lat: l.coords.latitude, lng: l.coords.longitude, ketepatan: l.coords.accuracy };
  },
} satisfies Lokasi;
