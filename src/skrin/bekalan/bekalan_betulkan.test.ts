/*
 * Checks how the text fields of an outbox row become the opening state of the supply form, for a
 * full row, for rows that belong to no supply form and for a row with most fields missing.
 */
import { borangDariBaris } from './bekalan_betulkan';

describe('borangDariBaris', () => {
  test('a refused report on behalf of a smallholder opens its form with every value of its row', () => {
    // Month 11 is December, as Date counts months from zero. The quantity comes back with a comma
    // for its point.
    expect(
      borangDariBaris({
        laluan: '/bekalan',
        medan: {
          jenis: 'sedia',
          produk_id: '2',
          gred_id: '1',
          kuantiti: '12.5',
          unit: 'guni',
          tarikh_sedia: '2026-12-24',
          catatan: 'Lewat',
          pembekal_id: '5',
        },
      }),
    ).toEqual({
      jenis: 'sedia',
      pekebunId: 5,
      nilai: {
        catatan: 'Lewat',
        produkId: 2,
        unit: 'guni',
        gredId: 1,
        tarikh: new Date(2026, 11, 24),
      },
      pemegang: { kuantiti: '12,5' },
    });
  });

  test.each([
    ['another form', { laluan: '/pesanan', medan: { jenis: 'sedia' } }],
    ['a kind the form has not', { laluan: '/bekalan', medan: { jenis: 'lain' } }],
  ])('%s opens nothing', (_n, item) => {
    expect(borangDariBaris(item)).toBeNull();
  });

  test('missing fields open the form with its own defaults', () => {
    // With no `pembekal_id` or `tarikh_sedia` in the row, neither `pekebunId` nor `tarikh` is set.
    expect(borangDariBaris({ laluan: '/bekalan', medan: { jenis: 'ramalan' } })).toEqual({
      jenis: 'ramalan',
      nilai: { catatan: '', produkId: null, unit: 'kg', gredId: null },
      pemegang: { kuantiti: '' },
    });
  });
});
