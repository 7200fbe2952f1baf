// The Android database adapter's key step over a real SQLite that has no
// SQLCipher (plain better-sqlite3, what a build with `useSQLCipher` off would
// open), and over SQLCipher as the copy vendored in expo-sqlite answers
// (vendor/sqlcipher/sqlite3.c: `PRAGMA cipher_version` gives "4.7.0 community").
import Database from 'better-sqlite3';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { folderSementara } from '@/ujian/folder';

import { kunciDanSemakSulit, type PangkalanKunci } from './sqlite_sulit';

const KUNCI = 'ab'.repeat(32);

function sepertiExpo(db: Database.Database, dijalankan: string[] = []): PangkalanKunci {
  return {
    async execAsync(sql) {
      dijalankan.push(sql);
      db.exec(sql);
    },
    // expo-sqlite steps any statement and gives its first row, or null: an
    // unknown pragma gives no row.
    async getFirstAsync<T>(sql: string) {
      dijalankan.push(sql);
      const kenyataan = db.prepare(sql);
      if (!kenyataan.reader) {
        kenyataan.run();
        return null;
      }
      return (kenyataan.get() as T | undefined) ?? null;
    },
  };
}

let akar: string;
beforeEach(() => {
  akar = folderSementara();
});
afterEach(() => rmSync(akar, { recursive: true, force: true }));

test('SQLite without SQLCipher takes the key silently; the start-up stops before anything is written', async () => {
  const laluan = path.join(akar, 'tunasria.db');
  const db = new Database(laluan);
  await expect(kunciDanSemakSulit(sepertiExpo(db), KUNCI)).rejects.toThrow(
    'Pangkalan data tidak dapat disulitkan: binaan aplikasi ini tanpa SQLCipher. Aplikasi dihentikan supaya tiada data disimpan tanpa sulitan.',
  );
  db.close();
  // Nothing of a schema, let alone a record, reached the file.
  expect(readFileSync(laluan).length).toBe(0);
});

test('SQLCipher: the key is the first statement and its version answers', async () => {
  const dijalankan: string[] = [];
  const sqlcipher: PangkalanKunci = {
    async execAsync(sql) {
      dijalankan.push(sql);
    },
    async getFirstAsync<T>(sql: string) {
      dijalankan.push(sql);
      return (sql === 'PRAGMA cipher_version' ? { cipher_version: '4.7.0 community' } : null) as T;
    },
  };
  await kunciDanSemakSulit(sqlcipher, KUNCI);
  expect(dijalankan).toEqual([`PRAGMA key = "x'${KUNCI}'"`, 'PRAGMA cipher_version']);
});

test.each([['pendek'], ["ab'; DROP TABLE x; --"], ['AB'.repeat(32)]])(
  'a key that is not 64 lower-case hex digits (%s) is refused before any statement',
  async (kunci) => {
    const dijalankan: string[] = [];
    const db = new Database(':memory:');
    await expect(kunciDanSemakSulit(sepertiExpo(db, dijalankan), kunci)).rejects.toThrow(
      'Kunci pangkalan data tidak sah',
    );
    expect(dijalankan).toEqual([]);
    db.close();
  },
);

test('no key (the browser build): nothing is asked', async () => {
  const dijalankan: string[] = [];
  const db = new Database(':memory:');
  await kunciDanSemakSulit(sepertiExpo(db, dijalankan), undefined);
  expect(dijalankan).toEqual([]);
  db.close();
});
