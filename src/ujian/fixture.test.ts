// The test folder's removal while the app still writes into it: a profile
// refresh or a poll that ends after its test writes the secure store's file
// (a temporary file, then a rename) on the thread pool, beside the removal.
import { existsSync, promises as fs, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buangFolder, folderSementara } from './fixture';

test('a folder is removed whole while late writes go into it, and they do not bring it back', async () => {
  const akar: string[] = [];
  try {
    // Many rounds: each removal races eight writes already under way.
    for (let i = 0; i < 300; i++) {
      const folder = folderSementara('pelitara-buang-');
      akar.push(folder);
      for (let j = 0; j < 50; j++) writeFileSync(path.join(folder, `f${j}`), 'x');
      const lewat = Array.from({ length: 8 }, async (_, j) => {
        const sementara = path.join(folder, `storan${j}.tmp`);
        await fs.writeFile(sementara, 'y');
        await fs.rename(sementara, path.join(folder, `storan${j}.json`));
      });
      await new Promise((r) => setImmediate(r));
      expect(() => buangFolder(folder)).not.toThrow();
      // The late writes meet a missing folder (ENOENT), as the app's own catch expects.
      const hasil = await Promise.allSettled(lewat);
      for (const h of hasil) {
        if (h.status === 'rejected')
          expect((h.reason as NodeJS.ErrnoException).code).toBe('ENOENT');
      }
      expect([existsSync(folder), existsSync(`${folder}.dibuang`)]).toEqual([false, false]);
    }
  } finally {
    for (const f of akar) {
      rmSync(f, { recursive: true, force: true });
      rmSync(`${f}.dibuang`, { recursive: true, force: true });
    }
  }
});
