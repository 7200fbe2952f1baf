// Which pushed pages each role may open by address. A role reaches its pages
// through its home tiles, its lists and its tabs; an address typed, shared or
// left in the browser's history by another account must not open a page the
// role has no road to (the server would only refuse its reads). Such an
// address opens the home page instead.
import type { LaluanTindan } from '@/skrin/rangka/laluan';

type Tolak = Exclude<keyof LaluanTindan, 'Rangka'>;

/** A page the role may open, or a check of the address's parameters. */
type Izin<N extends Tolak> = true | ((p: NonNullable<LaluanTindan[N]>) => boolean);

type JadualPeranan = { [N in Tolak]?: Izin<N> };

/** The outbox page: every account has the banner and the profile card that open it. */
const SEMUA: JadualPeranan = { BarisGilir: true };

export const HALAMAN_PERANAN: Readonly<Record<string, JadualPeranan>> = {
  pembekal: {
    ...SEMUA,
    // a smallholder reports for themselves only
    BorangBekalan: (p) => p.pekebunId === undefined,
    BekalanSenarai: true,
    Kutipan: true,
    Bayaran: true,
  },
  lapangan: {
    ...SEMUA,
    // a field officer reports on a smallholder's behalf, from that smallholder's page
    BorangBekalan: (p) => p.pekebunId !== undefined,
    BekalanSenarai: true,
    PekebunSenarai: true,
    PekebunPapar: true,
    DaftarPekebun: true,
  },
  pemandu: { ...SEMUA, Perjalanan: true, Hentian: true, Tandatangan: true },
  pembeli: {
    ...SEMUA,
    BorangPesanan: true,
    PesananSenarai: true,
    PesananPapar: true,
    Invois: true,
  },
};

/** Whether `peranan` may open the page `nama` with these parameters; an unknown role has only the outbox. */
export function halamanDibenarkan(
  peranan: string,
  nama: string,
  param: object | undefined,
): boolean {
  const jadual = Object.hasOwn(HALAMAN_PERANAN, peranan) ? HALAMAN_PERANAN[peranan] : SEMUA;
  if (!Object.hasOwn(jadual, nama)) return false;
  const izin = jadual[nama as Tolak] as Izin<Tolak> | undefined;
  if (izin === undefined) return false;
  return izin === true || (izin as (p: object) => boolean)(param ?? {});
}
