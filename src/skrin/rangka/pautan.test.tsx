/*
 * Checks both directions between a browser address and the page stack, without mounting a
 * navigator. The address cases go through `tindan`, which feeds an address and a fixed role to
 * `keadaanDariAlamat` and reduces the state to names and parameters. The last two cases build a
 * stack by hand and turn it into an address again. Because whole stacks are compared, the pages
 * under the addressed one count as much as the page itself.
 */
import { getPathFromState } from '@react-navigation/native';

import { HALAMAN } from './halaman';
import { ALAMAT_HALAMAN, alamatDariKeadaan, keadaanDariAlamat } from './pautan';

/** The stack an address opens for a role (null: signed out), as route names with their parameters. */
function tindan(alamat: string, peranan: string | null) {
  // A route without parameters becomes a one-element list, so the shell compares as `['Rangka']`.
  return keadaanDariAlamat(alamat, () => peranan)?.routes.map((r) =>
    r.params ? [r.name, r.params] : [r.name],
  );
}

// Each row gives the role, the address and the whole stack from bottom to top. Ids must arrive as
// numbers: `toEqual` tells 1 from '1', so `/perjalanan/1` gives `{ id: 1 }` only because `angka`
// parses the parameters named in `nombor`.
test.each([
  ['pemandu', '/perjalanan/1', [['Rangka'], ['Perjalanan', { id: 1 }]]],
  [
    'pemandu',
    '/perjalanan/1/hentian/13',
    [['Rangka'], ['Perjalanan', { id: 1 }], ['Hentian', { id: 13, perjalananId: 1 }]],
  ],
  // the signature lives only while its stop page waits: the stop reopens instead
  [
    'pemandu',
    '/perjalanan/1/hentian/13/tandatangan?namaPenerima=Encik%20Harun&permintaan=4',
    [['Rangka'], ['Perjalanan', { id: 1 }], ['Hentian', { id: 13, perjalananId: 1 }]],
  ],
  ['lapangan', '/pekebun/7', [['Rangka'], ['PekebunSenarai'], ['PekebunPapar', { id: 7 }]]],
  [
    'lapangan',
    '/lapor/ramalan?pekebunId=7',
    [
      ['Rangka'],
      ['PekebunSenarai'],
      ['PekebunPapar', { id: 7 }],
      ['BorangBekalan', { jenis: 'ramalan', pekebunId: 7 }],
    ],
  ],
  ['pembekal', '/lapor/sedia', [['Rangka'], ['BorangBekalan', { jenis: 'sedia' }]]],
  ['pembeli', '/pesanan/3', [['Rangka'], ['PesananSenarai'], ['PesananPapar', { id: 3 }]]],
  ['pembeli', '/rekod-dalam-telefon', [['Rangka'], ['BarisGilir']]],
])('%s: %s opens the pages the app has under it', (peranan, alamat, dijangka) => {
  expect(tindan(alamat, peranan)).toEqual(dijangka);
});

test('signed out, an address opens the login page alone', () => {
  expect(tindan('/perjalanan/1/hentian/13', null)).toEqual([['Rangka']]);
});

/**
 * None of these is null, so each one gets past the signed-out branch and is judged by
 * `halamanDibenarkan`.
 */
const PERANAN = ['pembekal', 'lapangan', 'pemandu', 'pembeli', 'admin', ''];

// One address of every pushed page, and the roles that reach it from their
// tiles, lists and tabs; for every other role the address goes home.
const ALAMAT_CONTOH: Record<keyof typeof HALAMAN, [string, readonly string[]]> = {
  BarisGilir: ['/rekod-dalam-telefon', PERANAN],
  BorangBekalan: ['/lapor/sedia', ['pembekal']],
  BekalanSenarai: ['/rekod-bekalan', ['pembekal', 'lapangan']],
  Perjalanan: ['/perjalanan/1', ['pemandu']],
  Hentian: ['/perjalanan/1/hentian/13', ['pemandu']],
  Tandatangan: ['/perjalanan/1/hentian/13/tandatangan?permintaan=1', ['pemandu']],
  BorangPesanan: ['/pesanan-baru', ['pembeli']],
  PesananSenarai: ['/pesanan', ['pembeli']],
  PesananPapar: ['/pesanan/3', ['pembeli']],
  Invois: ['/invois', ['pembeli']],
  PekebunSenarai: ['/pekebun', ['lapangan']],
  PekebunPapar: ['/pekebun/7', ['lapangan']],
  DaftarPekebun: ['/daftar-pekebun', ['lapangan']],
  Kutipan: ['/jadual-kutipan', ['pembekal']],
  Bayaran: ['/penyata-bayaran', ['pembekal']],
};

// Six roles by fifteen pages make 90 cases. The table's type has a key for each page in `HALAMAN`,
// so a new page does not compile until it has a row.
describe.each(PERANAN)('role %j by address', (peranan) => {
  test.each(Object.entries(ALAMAT_CONTOH))('%s', (nama, [alamat, boleh]) => {
    const t = tindan(alamat, peranan)!;
    if (boleh.includes(peranan)) {
      // the page itself on top (the signature reopens its stop page)
      expect(t.length).toBeGreaterThan(1);
      // For the signature the stack is `Rangka`, `Perjalanan`, `Hentian`, so the name on top is
      // its stop's.
      if (nama !== 'Tandatangan') expect(t[t.length - 1][0]).toBe(nama);
    } else {
      expect(t).toEqual([['Rangka']]);
    }
  });
});

test('the supply form by address: a smallholder for themselves, a field officer for a smallholder', () => {
  // The same page is refused or allowed by its parameters, not by its name alone: `pekebunId`
  // shuts a smallholder out, and its absence shuts a field officer out.
  expect(tindan('/lapor/ramalan?pekebunId=7', 'pembekal')).toEqual([['Rangka']]);
  expect(tindan('/lapor/ramalan', 'lapangan')).toEqual([['Rangka']]);
  expect(tindan('/lapor/ramalan', 'pembekal')).toEqual([
    ['Rangka'],
    ['BorangBekalan', { jenis: 'ramalan' }],
  ]);
});

test('a refused address opens the home tab, not the tab the address named', () => {
  // The whole state is compared here, since `tindan` drops the nested `state` in which a kept tab
  // would hide.
  expect(keadaanDariAlamat('/jadual-kutipan', () => 'lapangan')).toEqual({
    routes: [{ name: 'Rangka' }],
    index: 0,
  });
});


test('a pushed page writes ids and plain values into its address, never an object', () => {
  // The address is written from the top route alone: its own `perjalananId` fills the first
  // number, not the `id` of the page under it.
  const alamat = getPathFromState(
    {
      index: 2,
      routes: [
        { name: 'Rangka' },
        { name: 'Perjalanan', params: { id: 1 } },
        { name: 'Hentian', params: { id: 13, perjalananId: 1 } },
      ],
    },
    { screens: ALAMAT_HALAMAN },
  );
  expect(alamat).toBe('/perjalanan/1/hentian/13');
});

test('the supply form and its opener hand the result over by parameters no address carries', () => {
  const alamat = alamatDariKeadaan({
    index: 2,
    routes: [
      { name: 'Rangka' },
      { name: 'PekebunPapar', params: { id: 7, bekalanDilapor: 'tanda-1' } },
      {
        name: 'BorangBekalan',
        params: {
          jenis: 'sedia',
          pekebunId: 7,
          pembuka: { kunci: 'PekebunPapar-x', tanda: 'tanda-2' },
        },
      },
    ],
  });
  // `jenis` fills the path segment and `pekebunId`, which has no place in the path, goes to the
  // query. `pembuka` is an object and is filtered out before the address is written.
  expect(alamat).toBe('/lapor/sedia?pekebunId=7');
});
