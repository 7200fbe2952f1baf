import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { HALAMAN, NAMA_HALAMAN, type LaluanDibina } from '@/skrin/rangka/halaman';
import { halamanDibenarkan } from '@/skrin/rangka/halaman_peranan';
import type { LaluanTab, LaluanTindan } from '@/skrin/rangka/laluan';

/**
 * The browser addresses of the pages, so the page stack has browser history:
 * Back closes the top page, and each page has an address of its own made of
 * ids and plain values. An address opens its page again after a reload or
 * when shared, over the pages the app has under it (the table's `bawah`).
 */
const ALAMAT_TAB: PathConfigMap<LaluanTab> = {
  Utama: '',
  Harga: 'harga',
  Makluman: 'makluman',
  Profil: 'profil',
};

const angka = (t: string) => (/^\d+$/.test(t) ? Number(t) : t);

function konfigHalaman(): PathConfigMap<LaluanTindan> {
  const konfig: Record<string, unknown> = {
    // the shell's own route takes no parameters; its tabs are a navigator of their own
    Rangka: { path: '', screens: ALAMAT_TAB },
  };
  for (const nama of NAMA_HALAMAN) {
    const h = HALAMAN[nama];
    const parse = Object.fromEntries((h.nombor ?? []).map((p) => [p, angka]));
    konfig[nama] = { path: h.alamat, parse };
  }
  return konfig as PathConfigMap<LaluanTindan>;
}

export const ALAMAT_HALAMAN = konfigHalaman();

type KeadaanPautan = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * The signed-in user's role, or null while nobody is signed in; read when an
 * address is opened, so a history entry left by another account is judged
 * for the account signed in now.
 */
export type PerananSemasa = () => string | null;

/**
 * The page stack a browser address opens: the shell at the bottom, then the
 * pages the app has under the addressed page, then the page itself (unless
 * it cannot be reopened on its own); nothing over the login page while
 * nobody is signed in (the address stays for after the sign-in), and the
 * home page alone for a page the signed-in role has no road to.
 */
export function keadaanDariAlamat(
  alamat: string,
  perananSemasa: PerananSemasa,
): KeadaanPautan | undefined {
  const keadaan = getStateFromPath<LaluanTindan>(alamat, {
    screens: ALAMAT_HALAMAN,
    initialRouteName: 'Rangka',
  });
  if (!keadaan) return undefined;
  const akhir = keadaan.routes[keadaan.routes.length - 1];
  const peranan = perananSemasa();
  if (akhir.name === 'Rangka' || peranan === null) {
    const rangka = keadaan.routes[0].name === 'Rangka' ? keadaan.routes[0] : { name: 'Rangka' };
    return { ...keadaan, routes: [rangka], index: 0 } as KeadaanPautan;
  }
  const h = HALAMAN[akhir.name as keyof typeof HALAMAN] as
    { bawah?: (p: object) => LaluanDibina[]; bukaSemula?: boolean } | undefined;
  if (!h) return undefined;
  const param = (akhir.params ?? {}) as object;
  const halaman: LaluanDibina = { name: akhir.name as LaluanDibina['name'], params: akhir.params };
  const atas: LaluanDibina[] = [
    ...(h.bawah?.(param) ?? []),
    ...(h.bukaSemula === false ? [] : [halaman]),
  ];
  // the pages under it too: the table's roads lie within one role
  if (![halaman, ...atas].every((r) => halamanDibenarkan(peranan, r.name, r.params))) {
    // the shell alone, at its home tab (the address's tab would be kept otherwise)
    return { routes: [{ name: 'Rangka' }], index: 0 } as KeadaanPautan;
  }
  const routes: LaluanDibina[] = [{ name: 'Rangka' }, ...atas];
  return { routes, index: routes.length - 1 } as KeadaanPautan;
}

/**
 * Parameters by which two open pages hand a result to each other (the supply
 * form and the page that opened it): they mean nothing after a reload, so no
 * address carries them.
 */
const PARAM_DALAM_APL = new Set(['pembuka', 'bekalanDilapor']);

type KeadaanNavigasi = Parameters<typeof getPathFromState>[0];

function tanpaParamDalamApl(keadaan: KeadaanNavigasi): KeadaanNavigasi {
  return {
    ...keadaan,
    routes: keadaan.routes.map((r) => {
      const param = r.params as Record<string, unknown> | undefined;
      const bersih = param
        ? Object.fromEntries(Object.entries(param).filter(([k]) => !PARAM_DALAM_APL.has(k)))
        : undefined;
      return {
        ...r,
        params: bersih,
        state: r.state ? tanpaParamDalamApl(r.state as KeadaanNavigasi) : undefined,
      };
    }),
  } as KeadaanNavigasi;
}

/** The address of a page stack: its pages' ids and plain values only. */
export function alamatDariKeadaan(keadaan: KeadaanNavigasi): string {
  return getPathFromState(tanpaParamDalamApl(keadaan), {
    screens: ALAMAT_HALAMAN,
    initialRouteName: 'Rangka',
  });
}

/** The web linking of the app's page stack. */
export function pautanWeb(perananSemasa: PerananSemasa): LinkingOptions<LaluanTindan> {
  return {
    prefixes: [],
    config: { screens: ALAMAT_HALAMAN, initialRouteName: 'Rangka' },
    getStateFromPath: (alamat) => keadaanDariAlamat(alamat, perananSemasa),
    getPathFromState: (keadaan) => alamatDariKeadaan(keadaan),
  };
}
