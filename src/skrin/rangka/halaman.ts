// The one table of the pushed pages: each page's route, its browser address,
// the pages the app has under it, and its code. Every page here is loaded
// when first opened in the browser (a file of its own) and with the app on
// the phone (halamanMalas). The page stack, its browser linking and the
// reopening of an address after a reload all read this table.
import type { ComponentType } from 'react';

import type { LaluanTindan } from '@/skrin/rangka/laluan';

type Tolak = Exclude<keyof LaluanTindan, 'Rangka'>;

/** A route of the stack as the linking builds it. */
export interface LaluanDibina {
  name: keyof LaluanTindan;
  params?: object;
}

export interface Halaman<N extends Tolak> {
  /** The address pattern (":x" takes the parameter x); other parameters go in the query. */
  alamat: string;
  /** Parameters read as whole numbers from the address. */
  nombor?: readonly (keyof NonNullable<LaluanTindan[N]>)[];
  /** The pages the app has under this one, over the shell. */
  bawah?: (p: NonNullable<LaluanTindan[N]>) => LaluanDibina[];
  /**
   * False for a page that lives only as long as the page under it waits on
   * it (the signature): its address reopens the pages under it alone.
   */
  bukaSemula?: boolean;
  muat: () => Promise<ComponentType<never>>;
}

export const HALAMAN: { [N in Tolak]: Halaman<N> } = {
  BarisGilir: {
    alamat: 'rekod-dalam-telefon',
    muat: () => import('@/skrin/baris_gilir/baris_gilir_skrin').then((m) => m.SkrinBarisGilir),
  },
  BorangBekalan: {
    alamat: 'lapor/:jenis',
    nombor: ['pekebunId'],
    bawah: (p) =>
      p.pekebunId !== undefined
        ? [{ name: 'PekebunSenarai' }, { name: 'PekebunPapar', params: { id: p.pekebunId } }]
        : [],
    muat: () => import('@/skrin/bekalan/bekalan_borang').then((m) => m.HalamanBorangBekalan),
  },
  BekalanSenarai: {
    alamat: 'rekod-bekalan',
    muat: () => import('@/skrin/bekalan/bekalan_senarai').then((m) => m.SkrinBekalanSenarai),
  },
  Perjalanan: {
    alamat: 'perjalanan/:id',
    nombor: ['id'],
    muat: () => import('@/skrin/perjalanan/perjalanan').then((m) => m.HalamanPerjalanan),
  },
  Hentian: {
    alamat: 'perjalanan/:perjalananId/hentian/:id',
    nombor: ['perjalananId', 'id'],
    bawah: (p) => [{ name: 'Perjalanan', params: { id: p.perjalananId } }],
    muat: () => import('@/skrin/perjalanan/perjalanan_hentian').then((m) => m.HalamanHentian),
  },
  Tandatangan: {
    alamat: 'perjalanan/:perjalananId/hentian/:hentianId/tandatangan',
    nombor: ['perjalananId', 'hentianId', 'permintaan'],
    bawah: (p) => [
      { name: 'Perjalanan', params: { id: p.perjalananId } },
      { name: 'Hentian', params: { id: p.hentianId, perjalananId: p.perjalananId } },
    ],
    bukaSemula: false,
    muat: () => import('@/skrin/perjalanan/perjalanan_hentian').then((m) => m.HalamanTandatangan),
  },
  BorangPesanan: {
    alamat: 'pesanan-baru',
    muat: () => import('@/skrin/pembeli/pembeli_borang').then((m) => m.BorangPesanan),
  },
  PesananSenarai: {
    alamat: 'pesanan',
    muat: () => import('@/skrin/pembeli/pembeli_pesanan').then((m) => m.SkrinPesananSenarai),
  },
  PesananPapar: {
    alamat: 'pesanan/:id',
    nombor: ['id'],
    bawah: () => [{ name: 'PesananSenarai' }],
    muat: () => import('@/skrin/pembeli/pembeli_pesanan').then((m) => m.HalamanPesananPapar),
  },
  Invois: {
    alamat: 'invois',
    muat: () => import('@/skrin/pembeli/pembeli_invois').then((m) => m.SkrinInvois),
  },
  PekebunSenarai: {
    alamat: 'pekebun',
    muat: () => import('@/skrin/pekebun/pekebun').then((m) => m.SkrinPekebunSenarai),
  },
  PekebunPapar: {
    alamat: 'pekebun/:id',
    nombor: ['id'],
    bawah: () => [{ name: 'PekebunSenarai' }],
    muat: () => import('@/skrin/pekebun/pekebun').then((m) => m.SkrinPekebunPapar),
  },
  DaftarPekebun: {
    alamat: 'daftar-pekebun',
    muat: () => import('@/skrin/pekebun/pekebun_daftar').then((m) => m.SkrinDaftarPekebun),
  },
  Kutipan: {
    alamat: 'jadual-kutipan',
    muat: () => import('@/skrin/kutipan_bayaran/kutipan_bayaran').then((m) => m.SkrinKutipan),
  },
  Bayaran: {
    alamat: 'penyata-bayaran',
    muat: () => import('@/skrin/kutipan_bayaran/kutipan_bayaran').then((m) => m.SkrinBayaran),
  },
};

export const NAMA_HALAMAN = Object.keys(HALAMAN) as Tolak[];
