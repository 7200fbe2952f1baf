/*
 * Serves location from the browser's geolocation API. Position requests pass through one promise
 * wrapper, and a failed fix is turned into an error the app can show. Permission is read from the
 * Permissions API but asked for by requesting a position.
 */
import { RalatMasaLokasi, type IzinLokasi, type KedudukanLokasi, type Lokasi } from './jenis';

const KOD_DITOLAK = 1;
const KOD_MASA = 3;

function ada(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

function ambil(pilihan: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((lulus, gagal) =>
    navigator.geolocation.getCurrentPosition(lulus, gagal, pilihan),
  );
}

/**
 * Code 3 becomes RalatMasaLokasi; other failures keep the browser's message, or the Malay text
 * when that is missing or empty.
 */
function ralatDari(e: unknown): Error {
  const kod = (e as GeolocationPositionError | null)?.code;
  if (kod === KOD_MASA) return new RalatMasaLokasi();
  const mesej = (e as { message?: unknown } | null)?.message;
  return new Error(typeof mesej === 'string' && mesej ? mesej : 'Lokasi tidak dapat dibaca');
}

// A browser asks for the permission through the position request itself; a
// refusal there is remembered by the browser for the site.
export const lokasi = {
  hidup: async () => ada(),
  async izin(): Promise<IzinLokasi> {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      if (s.state === 'granted') return 'dibenarkan';
      // The remaining state, "prompt", counts as 'ditolak', so the permission can still be asked
      // for.
      return s.state === 'denied' ? 'ditolakSelamanya' : 'ditolak';
    } catch {
      // A browser without the Permissions API lands here too.
      return 'ditolak';
    }
  },
  async mintaIzin(): Promise<IzinLokasi> {
    if (!ada()) return 'ditolakSelamanya';
    try {
      // Any cached position will do, since only the permission matters here.
      await ambil({ enableHighAccuracy: false, timeout: 25_000, maximumAge: Infinity });
      return 'dibenarkan';
    } catch (e) {
      if ((e as GeolocationPositionError | null)?.code === KOD_DITOLAK) return 'ditolakSelamanya';
      // Not a refusal: the permission was given but no fix came yet.
      return 'dibenarkan';
    }
  },
  async kedudukan({ hadMs }: { hadMs: number }): Promise<KedudukanLokasi> {
    if (!ada()) throw new Error('Pelayar ini tiada perkhidmatan lokasi');
    try {
      // A zero age rules out a cached position.
      const p = await ambil({ enableHighAccuracy: true, timeout: hadMs, maximumAge: 0 });
      return { lat: p.coords.latitude, lng: p.coords.longitude, ketepatan: p.coords.accuracy };
    } catch (e) {
      throw ralatDari(e);
    }
  },
} satisfies Lokasi;
