// The key of an encrypted database, given before any other statement, and the
// proof that it took. SQLite without SQLCipher ignores `PRAGMA key` as an
// unknown pragma and would go on to write every row in clear, so an answer
// to `PRAGMA cipher_version` is required before the file is used.

/** Why start-up stops on a build whose SQLite cannot encrypt. */
export const MESEJ_TANPA_SQLCIPHER =
  'Pangkalan data tidak dapat disulitkan: binaan aplikasi ini tanpa SQLCipher. Aplikasi dihentikan supaya tiada data disimpan tanpa sulitan.';

/** What of expo-sqlite's database the key needs. */
export interface PangkalanKunci {
  execAsync(sql: string): Promise<void>;
  getFirstAsync<T>(sql: string): Promise<T | null>;
}

/** Gives the key (64 hex digits) and checks that SQLCipher is there to use it. */
export async function kunciDanSemakSulit(
  db: PangkalanKunci,
  kunci: string | undefined,
): Promise<void> {
  if (kunci === undefined) return;
  if (!/^[0-9a-f]{64}$/.test(kunci)) throw new Error('Kunci pangkalan data tidak sah');
  await db.execAsync(`PRAGMA key = "x'${kunci}'"`);
  const baris = await db.getFirstAsync<{ cipher_version?: unknown }>('PRAGMA cipher_version');
  const versi = baris?.cipher_version;
  if (typeof versi !== 'string' || versi.trim() === '') throw new Error(MESEJ_TANPA_SQLCIPHER);
}
