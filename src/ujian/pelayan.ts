// One seeded demo server per test file, reset to its seed before each test.
import { mulaServerUjian, type ServerUjian } from '../../server/ujian';

/**
 * Starts the server before the file's tests and closes it after them. The
 * value stands for the server from the first test on (it is started in a
 * hook, so the file can name it at the top).
 */
export function gunaPelayanUjian(): ServerUjian {
  let sebenar: ServerUjian | null = null;
  beforeAll(async () => {
    sebenar = await mulaServerUjian();
  });
  afterAll(() => sebenar?.tutup());
  beforeEach(() => sebenar?.setSemula());
  return new Proxy({} as ServerUjian, {
    get(_sasaran, nama) {
      if (!sebenar) throw new Error('Pelayan ujian belum dimulakan');
      const nilai = (sebenar as unknown as Record<string | symbol, unknown>)[nama];
      return typeof nilai === 'function' ? nilai.bind(sebenar) : nilai;
    },
  });
}
