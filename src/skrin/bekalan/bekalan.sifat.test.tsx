// Server records are outside input: every builder of the supply pages is fed
// 1,000 malformed records (missing keys, wrong types, nulls, numbers as text,
// nested garbage) and must neither throw nor show anything but its text, "—"
// or the Part's fallback.
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { peta } from '@/util/format';
import { Nada } from '@/widget/komponen';
import { Bungkus } from '@/ujian/komponen_ujian';

import {
  idInteger,
  labelGilir,
  medanBorang,
  susunProduk,
  tandaDariBekalan,
  tandaDariPekebun,
  tandaProduk,
  unitProduk,
} from './bekalan_logik';
import { KadBekalan, isiKadBekalan } from './bekalan_senarai';
import { bezaHarga, isiKadHarga, teksKepalaHarga } from '../harga/harga';

/**
 * Passed to each fc.assert below, so one property is tried on 1,000 generated inputs.
 */
const KALI = { numRuns: 1000 };

/** Any value a broken server might put under a key. */
const sampah: fc.Arbitrary<unknown> = fc.letrec((t) => ({
  nilai: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.constantFrom(
      '12.5',
      '1e400',
      '-3',
      ' 4 ',
      'NaN',
      '0x10',
      '',
      '   ',
      '2026-02-30',
      '2026-12-20',
    ),
    fc.array(t('nilai'), { maxLength: 3 }),
    fc.dictionary(
      fc.constantFrom('id', 'nama', 'unit', 'kg_per_unit', 'produk_id', 'x'),
      t('nilai'),
      {
        maxKeys: 4,
      },
    ),
  ),
})).nilai;

/** A record with some of `kunci` (and stray keys), each holding garbage. */
const rekod = (kunci: string[]) =>
  fc
    .dictionary(fc.oneof(fc.constantFrom(...kunci), fc.string({ maxLength: 4 })), sampah, {
      maxKeys: kunci.length + 2,
    })
    .map((o) => peta(o));

/**
 * The keys rekod draws from for a supply record. A generated record may lack some of them, which
 * is how missing fields are covered, and with nine keys it holds at most eleven entries.
 */
const KUNCI_BEKALAN = [
  'produk',
  'gred',
  'jenis_label',
  'tarikh_sedia',
  'pembekal',
  'kg',
  'kg_diagih',
  'status',
  'status_label',
];
const KUNCI_HARGA = [
  'produk',
  'gred',
  'gambar',
  'harga_jual_kg',
  'harga_beli_kg',
  'beza_peratus',
  'julat_min',
  'julat_maks',
  'dalam_julat',
];
const KUNCI_PRODUK = ['id', 'nama', 'gambar_url', 'unit'];
const KUNCI_PEKEBUN = ['id', 'nama', 'tanaman'];

// a number no weight or amount can be (1e308, NaN) shows the dash
const BERAT = /^(-?\d{1,3}(,\d{3})*\.\d{2} kg|—)$/;
/**
 * The minus sign stands after "RM", and thousands need their commas: "RM -1,234.50" passes, "RM
 * 1234.50" does not.
 */
const WANG = /^(RM -?\d{1,3}(,\d{3})*\.\d{2}|—)$/;
/**
 * Checks the shape alone, not the calendar, and leaves the year's length open because garbage can
 * parse to a far-off year.
 */
const TARIKH_PENDEK = /^(\d{1,2}\/\d{1,2}\/\d+|—)$/;
/**
 * Text of spaces alone counts as empty, and a value that is not a string fails instead of throwing
 * on trim.
 */
const bukanKosong = (t: string) => typeof t === 'string' && t.trim() !== '';

describe('kad bekalan', () => {
  test('any record gives its lines, "—" for what is missing, a weight and a known tone', () => {
    fc.assert(
      fc.property(rekod(KUNCI_BEKALAN), fc.boolean(), (r, lihat) => {
        const isi = isiKadBekalan(r, lihat);
        // Splitting on the exact separator also checks that it is there: without it gred would be
        // undefined and the next line would fail.
        const [produk, gred] = isi.tajuk.split('  ·  gred ');
        expect(bukanKosong(produk) && bukanKosong(gred)).toBe(true);
        const [jenis, tarikh] = isi.jenisTarikh.split(' · ');
        expect(bukanKosong(jenis)).toBe(true);
        expect(tarikh).toMatch(TARIKH_PENDEK);
        expect(isi.kg).toMatch(BERAT);
        // The supplier line depends on the viewer's permission: some text when it may be seen,
        // even for a broken record, and null when it may not.
        if (lihat) expect(bukanKosong(isi.pembekal!)).toBe(true);
        else expect(isi.pembekal).toBeNull();
        expect(Object.values(Nada)).toContain(isi.status.nada);
        expect(bukanKosong(isi.status.label)).toBe(true);
        // Null means the line is left out. A value that is present but unreadable still gives a
        // line, "Diagih —".
        if (isi.diagih !== null) expect(isi.diagih).toMatch(/^Diagih (-?[\d,]+\.\d{2} kg|—)$/);
        if (!r.has('produk')) expect(produk).toBe('—');
        // a list or an object is no text: never its JSON
        const bukanTeks = (v: unknown) => v !== null && typeof v === 'object';
        // The product name sits one level down, so peta wraps whatever is under produk first; that
        // may itself be a number, a list or null.
        if (bukanTeks(peta(r.get('produk')).get('nama'))) expect(produk).toBe('—');
        if (bukanTeks(r.get('gred'))) expect(gred).toBe('—');
        if (bukanTeks(r.get('status_label'))) expect(isi.status.label).toBe('—');
        // The loose comparison also catches a key that is present but holds undefined.
        if (!r.has('kg_diagih') || r.get('kg_diagih') == null) expect(isi.diagih).toBeNull();
      }),
      KALI,
    );
  });
});

describe('kad harga', () => {
  test('any record gives a price, a change text, a range only with both bounds, a buying price only when allowed', () => {
    fc.assert(
      fc.property(rekod(KUNCI_HARGA), fc.boolean(), (r, lihat) => {
        const isi = isiKadHarga(r, lihat);
        expect(bukanKosong(isi.produk)).toBe(true);
        expect(isi.gred).toMatch(/^Gred .+/);
        expect(isi.jual).toMatch(WANG);
        // The direction is told by the word, so the number carries no sign, and it has exactly one
        // decimal.
        expect(isi.beza.teks).toMatch(/^(tiada perubahan|naik \d+\.\d%|turun \d+\.\d%|—)$/);
        // A bound counts as present unless it is null or undefined. Zero is therefore a bound, and
        // an unreadable one still gives a range, with a dash in its place.
        const adaMin = r.get('julat_min') != null;
        const adaMaks = r.get('julat_maks') != null;
        if (adaMin && adaMaks) expect(isi.julat).toMatch(/^Julat (RM .+|—) – (RM .+|—)$/);
        else expect(isi.julat).toBeNull();
        // Only a literal false marks a price as out of range; a missing key, null, 0 or the text
        // "false" does not.
        expect(isi.luarJulat).toBe(r.get('dalam_julat') === false);
        // Without permission the buying price must be null whatever the record holds. With it,
        // null is still allowed, but shown text must be a full price per kg with neither a dash
        // nor a minus sign.
        if (!lihat) expect(isi.beli).toBeNull();
        else if (isi.beli !== null) expect(isi.beli).toMatch(/^RM \d{1,3}(,\d{3})*\.\d{2}\/kg$/);
        if (isi.gambar !== null) expect(typeof isi.gambar).toBe('string');
      }),
      KALI,
    );
  });

  test('the header takes any date value', () => {
    fc.assert(
      fc.property(sampah, (tarikh) => {
        // Accepts a dash or a word, a comma, a day, a month word and a year; the year may be
        // negative, since odd numbers can parse to dates before year 0.
        expect(teksKepalaHarga(tarikh)).toMatch(
          /^Harga di pusat Pelitara · (—|\S+, \d{1,2} \S+ -?\d+)$/,
        );
      }),
      KALI,
    );
  });

  // Halves round away from zero: 2.25 reads 2.3 and -0.05 reads 0.1 with "turun". Numeric text is
  // parsed, so '3.14' gives 3.1, while null and text that is no number read as no change.
  test.each([
    [2.345, 'naik 2.3%'],
    [-0.05, 'turun 0.1%'],
    [2.25, 'naik 2.3%'],
    [0, 'tiada perubahan'],
    [null, 'tiada perubahan'],
    ['3.14', 'naik 3.1%'],
    ['tinggi', 'tiada perubahan'],
    [-13.28, 'turun 13.3%'],
    [150, 'naik 150.0%'],
  ])('change %j reads %j', (nilai, teks) => {
    expect(bezaHarga(nilai).teks).toBe(teks);
  });
});

describe('rujukan dan pekebun dalam borang', () => {
  test('marks, order, units and the label take any reference data and any smallholder', () => {
    fc.assert(
      fc.property(
        fc.array(rekod(KUNCI_PRODUK), { maxLength: 6 }),
        rekod(['bekalan']),
        rekod(KUNCI_PEKEBUN),
        sampah,
        (produk, bekalan, pekebun, kg) => {
          // The marks are the union of two sources, with repeats merged by the set. Records are
          // turned back into plain objects because these two functions are given raw data here.
          const ditanda = new Set([
            ...tandaDariBekalan(Object.fromEntries(bekalan)),
            ...tandaDariPekebun(Object.fromEntries(pekebun)),
          ]);
          // Garbage such as 12.5 or an infinite number must not become a product id.
          for (const id of ditanda) expect(Number.isSafeInteger(id)).toBe(true);
          const susun = susunProduk(produk, ditanda);
          // Sorting may reorder products but not drop or merge them, even when ids repeat or are
          // missing.
          expect(susun).toHaveLength(produk.length);
          // marked products first
          const tanda = susun.map((p) => tandaProduk(idInteger(p.get('id')), ditanda, false));
          // An empty mark means unmarked. The marks must equal a copy sorted with empty ones last,
          // so marked, unmarked, marked would fail. The copy is needed because sort changes its
          // array in place.
          expect(tanda).toEqual([...tanda].sort((a, b) => (a === b ? 0 : a === '' ? 1 : -1)));
          for (const p of susun) {
            // A product may yield no units at all. Those it does yield need a name and a factor
            // above zero, which also rules out NaN.
            for (const u of unitProduk(p)) {
              expect(u.unit).not.toBe('');
              expect(u.kgPerUnit).toBeGreaterThan(0);
            }
          }
          // The product list may be empty, hence the null. A kg that is not a number becomes null,
          // but NaN and infinity still get through and must come out as a dash or a formatted
          // weight.
          const label = labelGilir(
            'sedia',
            susun[0] ?? null,
            typeof kg === 'number' ? kg : null,
            pekebun,
          );
          expect(label).toMatch(/^Lapor stok: .+ (-?[\d,]+\.\d{2} kg|—) · .+$/);
          // The other fields are fixed and valid, so a failure here points to the smallholder
          // record.
          const medan = medanBorang({
            jenis: 'sedia',
            produkId: 1,
            gredId: null,
            kuantiti: '1',
            unit: 'kg',
            tarikh: new Date(),
            catatan: '',
            pekebun,
          });
          // The id has to be text whatever the record holds under it, including nothing.
          expect(typeof medan.pembekal_id).toBe('string');
        },
      ),
      KALI,
    );
  });
});

describe('kad dilukis', () => {
  let u: KonteksUjian;
  beforeAll(async () => {
    // One test context is built for this group and released by bersih after its tests.
    u = await binaKonteksUjian();
  });
  afterAll(() => u.bersih());

  test('malformed supply records draw as cards with the dash', () => {
    // The fixed seed makes the same 60 records on each run, so a drawing failure can be repeated.
    const semua = fc.sample(rekod(KUNCI_BEKALAN), { numRuns: 60, seed: 12 });
    render(
      <Bungkus konteks={u.k}>
        {semua.map((r, i) => (
          <KadBekalan key={i} rekod={r} lihatPembekal />
        ))}
        <KadBekalan rekod={peta({})} lihatPembekal />
      </Bungkus>,
    );
    // 60 sampled records and the empty one make 61 cards. The empty record also guarantees at
    // least one match for the two dash lines checked next, whatever the sample holds.
    expect(screen.getAllByTestId('kad-bekalan')).toHaveLength(61);
    expect(screen.getAllByText('—  ·  gred —').length).toBeGreaterThan(0);
    expect(screen.getAllByText('— · —').length).toBeGreaterThan(0);
  });
});
