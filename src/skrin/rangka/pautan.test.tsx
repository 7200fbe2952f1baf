/*
 * Checks the two directions between a browser address and the page stack. Reading an address must
 * rebuild the pages beneath the addressed one, with ids as numbers, and must stop at the bottom
 * page while signed out. Writing an address starts from a whole stack but describes its focused
 * page.
 */
import { getPathFromState } from '@react-navigation/native';

import { ALAMAT_HALAMAN, alamatDariKeadaan, keadaanDariAlamat } from './pautan';

/**
 * A function rather than a boolean, because the session is asked at the moment an address is read.
 */
const masuk = () => true;

/** The stack an address opens, as route names with their parameters. */
function tindan(alamat: string, sudahMasuk = masuk) {
  // Drops the state's other fields and leaves a one-item list for a route without parameters, so
  // the tables below stay short. An address that gives no state comes out as undefined and fails
  // the comparison.
  return keadaanDariAlamat(alamat, sudahMasuk)?.routes.map((r) =>
    r.params ? [r.name, r.params] : [r.name],
  );
}

// Rows list the stack from the bottom up. The two supply form rows differ by the query: with
// `pekebunId=7` the directory and that smallholder's page go under the form, without it the form
// lies straight on the shell.
test.each([
  ['/perjalanan/1', [['Rangka'], ['Perjalanan', { id: 1 }]]],
  [
    '/perjalanan/1/hentian/13',
    [['Rangka'], ['Perjalanan', { id: 1 }], ['Hentian', { id: 13, perjalananId: 1 }]],
  ],
  // the signature lives only while its stop page waits: the stop reopens instead
  [
    '/perjalanan/1/hentian/13/tandatangan?namaPenerima=Encik%20Harun&permintaan=4',
    [['Rangka'], ['Perjalanan', { id: 1 }], ['Hentian', { id: 13, perjalananId: 1 }]],
  ],
  ['/pekebun/7', [['Rangka'], ['PekebunSenarai'], ['PekebunPapar', { id: 7 }]]],
  [
    '/lapor/ramalan?pekebunId=7',
    [
      ['Rangka'],
      ['PekebunSenarai'],
      ['PekebunPapar', { id: 7 }],
      ['BorangBekalan', { jenis: 'ramalan', pekebunId: 7 }],
    ],
  ],
  ['/lapor/sedia', [['Rangka'], ['BorangBekalan', { jenis: 'sedia' }]]],
  ['/pesanan/3', [['Rangka'], ['PesananSenarai'], ['PesananPapar', { id: 3 }]]],
  ['/rekod-dalam-telefon', [['Rangka'], ['BarisGilir']]],
])('%s opens the pages the app has under it', (alamat, dijangka) => {
  // Strict about types: an id left as the string "7" would not equal 7.
  expect(tindan(alamat)).toEqual(dijangka);
});

test('signed out, an address opens the login page alone', () => {
  expect(tindan('/perjalanan/1/hentian/13', () => false)).toEqual([['Rangka']]);
});

test('a pushed page writes ids and plain values into its address, never an object', () => {
  // Calls the library with the address table directly, so this covers the table's patterns without
  // the parameter filter of `alamatDariKeadaan`.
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
  // `jenis` fills a segment of the path, while `pekebunId` has no place there and goes to the
  // query. `pembuka` is an object and would follow it into the query if it were not removed first.
  expect(alamat).toBe('/lapor/sedia?pekebunId=7');
});
