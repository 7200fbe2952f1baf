import {
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { LaluanTab, LaluanTindan } from '@/skrin/rangka/laluan';

/**
 * The browser addresses of the pages, so the page stack has browser history:
 * Back closes the top page, and each page has an address of its own. Pages
 * listed here open again from their address after a reload, over the shell;
 * a page missing from here still gets an address when opened, and a reload of
 * it opens the shell (its parameters cannot be rebuilt from an address).
 */
const ALAMAT_TAB: PathConfigMap<LaluanTab> = {
  Utama: '',
  Harga: 'harga',
  Makluman: 'makluman',
  Profil: 'profil',
};

export const ALAMAT_HALAMAN: PathConfigMap<LaluanTindan> = {
  // the shell's own route takes no parameters; its tabs are a navigator of their own
  Rangka: { path: '', screens: ALAMAT_TAB } as PathConfigMap<LaluanTindan>['Rangka'],
  BarisGilir: 'rekod-dalam-telefon',
  PekebunSenarai: 'pekebun',
  DaftarPekebun: 'daftar-pekebun',
  Kutipan: 'jadual-kutipan',
  Bayaran: 'penyata-bayaran',
};

type KeadaanPautan = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * The page stack a browser address opens: the shell at the bottom, then the
 * addressed page if it is one listed above, and nothing over the login page
 * while nobody is signed in (the address stays for after the sign-in).
 */
export function keadaanDariAlamat(
  alamat: string,
  sudahMasuk: () => boolean,
): KeadaanPautan | undefined {
  const keadaan = getStateFromPath<LaluanTindan>(alamat, {
    screens: ALAMAT_HALAMAN,
    initialRouteName: 'Rangka',
  });
  if (!keadaan) return undefined;
  const dikenali = keadaan.routes.filter(
    (r, i) => i === 0 || (sudahMasuk() && Object.hasOwn(ALAMAT_HALAMAN, r.name)),
  );
  if (dikenali.length === 0 || dikenali[0].name !== 'Rangka') return undefined;
  return { ...keadaan, routes: dikenali, index: dikenali.length - 1 } as KeadaanPautan;
}

/** The web linking of the app's page stack. */
export function pautanWeb(sudahMasuk: () => boolean): LinkingOptions<LaluanTindan> {
  return {
    prefixes: [],
    config: { screens: ALAMAT_HALAMAN, initialRouteName: 'Rangka' },
    getStateFromPath: (alamat) => keadaanDariAlamat(alamat, sudahMasuk),
  };
}
