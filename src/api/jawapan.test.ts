/*
 * Fixes which text a user sees for a server answer and how an error exposes its field messages.
 * The table walks the order of preference: field errors, then the body's own message, then a
 * sentence for the status. Rows with empty or wrongly typed values show when the choice passes to
 * the next.
 */
import { JawapanPelayan, mesejDariBadan, type PetaJson } from './jawapan';
import { RalatApi } from './klien';

describe('mesejDariBadan', () => {
  // The two rows of 1 MiB expect 999 characters and an ellipsis, 1,000 in all; the cut applies to
  // joined field errors as well as to a plain message.
  test.each<[string, PetaJson, number, string]>([
    [
      'field errors: list items, then single texts, in key order',
      {
        errors: { telefon: ['Telefon wajib.', 'Telefon tidak sah.'], pin: 'PIN mesti 6 digit.' },
        message: 'Data tidak sah.',
      },
      422,
      'Telefon wajib.\nTelefon tidak sah.\nPIN mesti 6 digit.',
    ],
    [
      'a text repeated under two keys is shown once, first place kept',
      { errors: { a: ['Sama.'], b: 'Sama.', c: ['Lain.', 'Sama.'] } },
      422,
      'Sama.\nLain.',
    ],
    [
      'null values are skipped, numbers become text',
      { errors: { a: null, b: [7, 'dua'] } },
      422,
      '7\ndua',
    ],
    [
      'errors that are all null fall through to the message',
      { errors: { a: null }, message: 'Semak borang.' },
      422,
      'Semak borang.',
    ],
    [
      'an empty errors object falls through',
      { errors: {}, mesej: 'Tidak sah.' },
      400,
      'Tidak sah.',
    ],
    [
      'errors given as a list is not a field map',
      { errors: ['x'], message: 'Mesej.' },
      422,
      'Mesej.',
    ],
    [
      'message is trimmed',
      { message: '  Nombor telefon atau PIN salah.\n' },
      401,
      'Nombor telefon atau PIN salah.',
    ],
    [
      'mesej is used when message is null',
      { message: null, mesej: 'PIN ditukar.' },
      200,
      'PIN ditukar.',
    ],
    [
      'a blank message falls through to the status, mesej not consulted',
      { message: '   ', mesej: 'Tidak dipakai.' },
      403,
      'Anda tidak dibenarkan membuat tindakan ini.',
    ],
    ['a message that is not text falls through', { message: 42 }, 404, 'Rekod tidak dijumpai.'],
    ['401 with nothing', {}, 401, 'Sesi anda telah tamat. Sila log masuk semula.'],
    ['419', {}, 419, 'Terlalu banyak cubaan. Tunggu sebentar dan cuba lagi.'],
    ['429', {}, 429, 'Terlalu banyak cubaan. Tunggu sebentar dan cuba lagi.'],
    ['500', {}, 500, 'Pelayan sedang bermasalah. Cuba lagi sebentar.'],
    ['503', {}, 503, 'Pelayan sedang bermasalah. Cuba lagi sebentar.'],
    ['418', {}, 418, 'Permintaan tidak berjaya (kod 418).'],
    ['499 is not a server failure', {}, 499, 'Permintaan tidak berjaya (kod 499).'],
    // a message of 1 MiB would freeze the dialog or card that shows it
    [
      'a message of 1 MiB is cut',
      { message: 'M'.repeat(1 << 20) },
      422,
      'M'.repeat(999) + '\u2026',
    ],
    [
      'field errors of 1 MiB are cut',
      { errors: { nama: ['N'.repeat(1 << 20)] } },
      422,
      'N'.repeat(999) + '\u2026',
    ],
  ])('%s', (_nama, badan, kod, dijangka) => {
    expect(mesejDariBadan(badan, kod)).toBe(dijangka);
    // The answer's getter must give the same text as the function it wraps, for every row.
    expect(new JawapanPelayan(kod, badan).mesej).toBe(dijangka);
  });
});

describe('RalatApi', () => {
  test('carries status, the message and the body; ralatMedan takes the first item of each field', () => {
    const badan = {
      errors: { telefon: ['Pertama.', 'Kedua.'], pin: 'PIN salah.', kosong: [], kod: 5 },
    };
    const r = new RalatApi(422, mesejDariBadan(badan, 422), badan);
    expect(r).toBeInstanceOf(Error);
    expect(r).toBeInstanceOf(RalatApi);
    // All items of a field are listed here, while ralatMedan below keeps one per field. The empty
    // list adds no line, and the number 5 becomes text.
    expect(r.message).toBe('Pertama.\nKedua.\nPIN salah.\n5');
    expect(r.mesej).toBe(r.message);
    expect(r.kod).toBe(422);
    // An empty list has no first item, so the list itself is turned into JSON text and the field
    // keeps '[]'. Comparing entries rather than the object also checks the order of the fields.
    expect(Object.entries(r.ralatMedan)).toEqual([
      ['telefon', 'Pertama.'],
      ['pin', 'PIN salah.'],
      ['kosong', '[]'],
      ['kod', '5'],
    ]);
  });

  test.each([[{}], [{ errors: 'Teks sahaja.' }], [{ errors: ['a'] }], [{ errors: null }]])(
    'ralatMedan is empty when errors is not an object: %j',
    (badan) => {
      // A list is an object to typeof as well; it must not come out as fields named 0, 1 and so
      // on.
      expect(new RalatApi(400, 'x', badan).ralatMedan).toEqual({});
    },
  );
});
