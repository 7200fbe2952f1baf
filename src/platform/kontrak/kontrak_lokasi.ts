/*
 * Checks a location service under a granted permission: first that it is on and reads as allowed,
 * then that one position has plausible values.
 */
import { RalatMasaLokasi, type Lokasi } from '../jenis';
import { pastikan, type KesKontrak } from './uji';

const IZIN = ['dibenarkan', 'ditolak', 'ditolakSelamanya'];

/**
 * Run where the permission has been granted and a position is available
 * (Playwright's geolocation in the browser, the stand-in in Node).
 */
export function kesKontrakLokasi(lokasi: Lokasi): KesKontrak[] {
  return [
    {
      nama: 'perkhidmatan hidup dan izin yang diberi dibaca sebagai dibenarkan',
      async jalan() {
        pastikan((await lokasi.hidup()) === true, 'hidup() bukan true');
        const izin = await lokasi.izin();
        // An unknown word fails here with its own message, before the stricter check for
        // `dibenarkan`.
        pastikan(IZIN.includes(izin), `izin tidak dikenali: ${izin}`);
        pastikan(izin === 'dibenarkan', `izin ${izin}, jangka dibenarkan`);
        pastikan((await lokasi.mintaIzin()) === 'dibenarkan', 'mintaIzin bukan dibenarkan');
      },
    },
    {
      nama: 'kedudukan memberi latitud dan longitud dalam julat dan ketepatan bukan negatif',
      async jalan() {
        let k;
        try {
          k = await lokasi.kedudukan({ hadMs: 10_000 });
        } catch (e) {
          // A timeout gets a contract message of its own; any other error is rethrown unchanged.
          pastikan(!(e instanceof RalatMasaLokasi), 'had masa dicapai dengan kedudukan tersedia');
          throw e;
        }
        // `Number.isFinite` also rejects a numeric string, which the comparisons alone would
        // convert and accept.
        pastikan(Number.isFinite(k.lat) && k.lat >= -90 && k.lat <= 90, `lat ${k.lat}`);
        pastikan(Number.isFinite(k.lng) && k.lng >= -180 && k.lng <= 180, `lng ${k.lng}`);
        // Accuracy may be null or 0, but -1 or NaN fails.
        pastikan(k.ketepatan === null || k.ketepatan >= 0, `ketepatan ${k.ketepatan}`);
      },
    },
  ];
}
