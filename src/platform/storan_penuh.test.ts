/*
 * Runs one table of failures through both storage-full functions: `storanPenuh`, which recognises
 * them, and `sebagaiStoranPenuh`, which converts them. Each row holds a title, the value thrown
 * and the expected verdict, and that one flag picks the assertions for both functions. The rows
 * cover the three properties the recogniser reads, `code`, `name` and `message`, besides bare
 * strings, the app's own error class and values that must stay unrecognised.
 */
import Database from 'better-sqlite3';

import { ralatEnospc } from './fail.node';
import { RalatFail, RalatStoranPenuh } from './jenis';
import { sebagaiStoranPenuh, storanPenuh } from './storan_penuh';

function domException(nama: string, mesej: string): Error {
  const e = new Error(mesej);
  // A plain Error is named 'Error', which no check matches, so the name is set by hand;
  // `storanPenuh` reads only the property and needs no real DOMException.
  e.name = nama;
  return e;
}

describe('storanPenuh: the forms in which the platforms say the storage is full', () => {
  test.each([
    ['Node: ENOSPC of a copy', ralatEnospc('copyfile', '/a', '/b'), true],
    ['Node: a quota of the file system', Object.assign(new Error('x'), { code: 'EDQUOT' }), true],
    [
      'better-sqlite3: SQLITE_FULL',
      new Database.SqliteError('database or disk is full', 'SQLITE_FULL'),
      true,
    ],
    [
      'better-sqlite3: no room for the WAL index',
      new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_SHMSIZE'),
      true,
    ],
    [
      'Android files: the native message',
      new Error('Unable to copy file: ENOSPC (No space left on device)'),
      true,
    ],
    [
      'Android SQLite: the native message',
      new Error(
        'Call to function NativeStatement.runAsync has been rejected. Caused by: database or disk is full',
      ),
      true,
    ],
    [
      'browser: the quota error of the file store',
      domException(
        'QuotaExceededError',
        'The operation failed because it would cause the application to exceed its storage quota.',
      ),
      true,
    ],
    ['already named', new RalatStoranPenuh('x'), true],
    ['a missing file', new RalatFail('/a', 'Fail tiada'), false],
    ['ENOENT', Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' }), false],
    ["the database worker's generic failure", new Error('Error finalizing statement'), false],
    [
      'SQLITE_CONSTRAINT',
      new Database.SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT'),
      false,
    ],
    ['not an error', null, false],
    // Each way alone: a code with a message that says nothing, a name with a
    // message that says nothing, a message in another case with no code.
    ['SQLite\u2019s full code alone', Object.assign(new Error('x'), { code: 'SQLITE_FULL' }), true],
    ['ENOSPC alone', Object.assign(new Error('x'), { code: 'ENOSPC' }), true],
    ['the quota error\u2019s name alone', domException('QuotaExceededError', 'x'), true],
    ['the message in capitals', new Error('DATABASE OR DISK IS FULL'), true],
    ['the message in another case', new Error('Quota Has Been Exceeded'), true],
    [
      "expo-sqlite's result code in its message",
      new Error('Error code 13: database or disk is full'),
      true,
    ],
    ['a bare text', 'no space left on device', true],
    ['a bare text of something else', 'permission denied', false],
  ])('%s', (_nama, ralat, penuh) => {
    expect(storanPenuh(ralat)).toBe(penuh);
    // Both functions get the same value, so a verdict and a conversion that disagree fail on the
    // same row.
    const hasil = sebagaiStoranPenuh(ralat);
    // The 'already named' row passes here too, since an instance is returned as it is. In the
    // other branch `toBe` compares identity: null and 'permission denied' must come back
    // untouched, not wrapped.
    if (penuh) expect(hasil).toBeInstanceOf(RalatStoranPenuh);
    else expect(hasil).toBe(ralat);
  });
});
