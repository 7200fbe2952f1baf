// The Android location adapter over expo-location, with the module handed in
// so its rules run under Node against a stand-in that behaves as the module's
// Android source does.
import {
  RalatIzinLokasi,
  RalatLokasiMati,
  RalatMasaLokasi,
  type IzinLokasi,
  type KedudukanLokasi,
  type Lokasi,
} from './jenis';

/** expo-location's permission answer, as far as it is read here. */
export interface JawapanIzinExpo {
  granted: boolean;
  canAskAgain: boolean;
  /** Android: which of the two location permissions is held. */
  android?: { accuracy?: 'fine' | 'coarse' | 'none' };
}

interface KedudukanExpo {
  coords: { latitude: number; longitude: number; accuracy: number | null };
}

/** The functions of expo-location this adapter calls. */
export interface ModulLokasiExpo {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<JawapanIzinExpo>;
  requestForegroundPermissionsAsync(): Promise<JawapanIzinExpo>;
  watchPositionAsync(
    pilihan: { accuracy: number; distanceInterval: number },
    panggil: (k: KedudukanExpo) => void,
    ralat?: (sebab: string) => void,
  ): Promise<{ remove(): void }>;
}

/**
 * On Android the module's `granted` follows the coarse permission alone
 * (LocationModule.kt reads ACCESS_COARSE_LOCATION for it): a user who chose
 * "approximate" is granted, with `android.accuracy` "coarse".
 */
export function izinDariExpo(j: JawapanIzinExpo): IzinLokasi {
  if (j.granted) return j.android?.accuracy === 'coarse' ? 'anggaran' : 'dibenarkan';
  return j.canAskAgain ? 'ditolak' : 'ditolakSelamanya';
}

// The codes expo-modules derive from LocationExceptions.kt's class names.
const KOD_MATI =
  /ERR_LOCATION_SETTINGS_UNSATISFIED|ERR_LOCATION_UNAVAILABLE|ERR_CURRENT_LOCATION_IS_UNAVAILABLE/;
const MESEJ_MATI = /unsatisfied device settings|location services are enabled/i;
const KOD_IZIN = /ERR_LOCATION_UNAUTHORIZED|ERR_NO_PERMISSION/;
const MESEJ_IZIN = /Not authorized to use location|AndroidManifest/i;

/**
 * A failure of the module as one of the app's own: the settings dialog
 * refused or the service off, the permission missing, or no position.
 * Its English texts never reach a screen.
 */
export function ralatLokasiDariExpo(e: unknown): Error {
  if (e instanceof RalatMasaLokasi) return e;
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const teks = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : String(e)}`;
  if (KOD_MATI.test(teks) || MESEJ_MATI.test(teks)) return new RalatLokasiMati();
  if (KOD_IZIN.test(teks) || MESEJ_IZIN.test(teks)) return new RalatIzinLokasi();
  return new RalatMasaLokasi();
}

/**
 * How long the watch may take to start: with the location service short of
 * what the request needs, the module first shows the system's settings dialog
 * and starts the watch only once the user has answered it (LocationModule.kt,
 * watchPositionImplAsync and resolveUserSettingsForRequest). The user's time
 * there is not the position's; this only ends a dialog that never answers.
 */
export const HAD_MULA_PANTAU_MS = 5 * 60_000;

/** `ketepatanTinggi`: the module's `Accuracy.High`. */
export function binaLokasi(m: ModulLokasiExpo, ketepatanTinggi: number) {
  return {
    hidup: () => m.hasServicesEnabledAsync(),
    izin: async () => izinDariExpo(await m.getForegroundPermissionsAsync()),
    mintaIzin: async () => izinDariExpo(await m.requestForegroundPermissionsAsync()),
    /**
     * A watch rather than a single request: a single request cannot be
     * stopped, so past the limit it would keep the GPS on. The watch is
     * removed at the first fix, at a failure and at the limit, also when its
     * subscription arrives after the request ended. `hadMs` counts from when
     * the watch has started, so from the settings dialog's answer.
     */
    kedudukan({ hadMs }: { hadMs: number }): Promise<KedudukanLokasi> {
      return new Promise<KedudukanLokasi>((lulus, gagal) => {
        let selesai = false;
        let langganan: { remove(): void } | null = null;
        const tamat = (hasil: () => void) => {
          if (selesai) return;
          selesai = true;
          clearTimeout(pemasa);
          langganan?.remove();
          hasil();
        };
        const tamatMasa = () => tamat(() => gagal(new RalatMasaLokasi()));
        let pemasa = setTimeout(tamatMasa, Math.max(hadMs, HAD_MULA_PANTAU_MS));
        m.watchPositionAsync(
          { accuracy: ketepatanTinggi, distanceInterval: 0 },
          (l) =>
            tamat(() =>
              lulus({
                lat: l.coords.latitude,
                lng: l.coords.longitude,
                ketepatan: l.coords.accuracy,
              }),
            ),
          (sebab) => tamat(() => gagal(ralatLokasiDariExpo(new Error(sebab)))),
        ).then(
          (l) => {
            langganan = l;
            if (selesai) {
              l.remove();
              return;
            }
            clearTimeout(pemasa);
            pemasa = setTimeout(tamatMasa, hadMs);
          },
          (e: unknown) => tamat(() => gagal(ralatLokasiDariExpo(e))),
        );
      });
    },
  } satisfies Lokasi;
}
