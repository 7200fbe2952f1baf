/*
 * Runs the scheduler from `binaLatar` against an in-memory task manager that enforces the order of
 * define, register and unregister. A test defines a body, registers it, then plays the operating
 * system with `jalankanOs` and looks at the value handed back. The log of accepted calls shows
 * whether repeated starts and stops reach the module more than once.
 */
import type { HasilTugasLatar } from './jenis';
import { binaLatar, type ModulLatarExpo } from './latar_expo';

// expo-task-manager and expo-background-task as their sources behave: a task
// must be defined before it is registered, the registration is kept by name,
// and the OS runs the defined executor with a task body. The executor's result
// goes back to the task manager only: BackgroundTaskWork.kt tells WorkManager
// success whatever it is.
class ModulLatarUjian implements ModulLatarExpo {
  /**
   * The tests compare through these names, so the two numbers only have to differ.
   */
  readonly hasil = { Success: 1, Failed: 2 };
  readonly didaftar = new Map<string, number>();
  /**
   * Logged after the guards, so refused calls leave no entry; defining a task and asking whether
   * it is registered are not logged either.
   */
  readonly panggilan: string[] = [];
  /**
   * Kept apart from `didaftar`: unregistering drops the schedule but leaves the definition in
   * place.
   */
  private readonly tugas = new Map<string, (badan: unknown) => Promise<unknown>>();

  defineTask(nama: string, pelaksana: (badan: unknown) => Promise<unknown>) {
    this.tugas.set(nama, pelaksana);
  }
  async isTaskRegisteredAsync(nama: string) {
    return this.didaftar.has(nama);
  }
  async registerTaskAsync(nama: string, pilihan: { minimumInterval: number }) {
    // Makes `takrif` before `daftar` a hard requirement: in the other order `daftar` rejects.
    if (!this.tugas.has(nama)) throw new Error(`Task '${nama}' is not defined.`);
    this.panggilan.push(`register ${nama} ${pilihan.minimumInterval}`);
    this.didaftar.set(nama, pilihan.minimumInterval);
  }
  async unregisterTaskAsync(nama: string) {
    // Because of this throw, `nyahdaftar` has to ask first whether the task is registered.
    if (!this.didaftar.has(nama)) throw new Error(`Task '${nama}' not found.`);
    this.panggilan.push(`unregister ${nama}`);
    this.didaftar.delete(nama);
  }
  /** Runs each registered task as WorkManager would; gives what each returned. */
  async jalankanOs(): Promise<unknown[]> {
    const hasil: unknown[] = [];
    // The non-null assertion below holds because registration refuses an undefined name and
    // nothing removes a definition.
    for (const nama of this.didaftar.keys())
      hasil.push(
        await this.tugas.get(nama)!({ data: null, error: null, executionInfo: { taskName: nama } }),
      );
    return hasil;
  }
}

describe('the Android background task as the OS runs it', () => {
  test.each<{
    nama: string;
    badan: () => Promise<HasilTugasLatar>;
    dijangka: 'Success' | 'Failed';
  }>([
    { nama: 'the replay reports "berjaya"', badan: async () => 'berjaya', dijangka: 'Success' },
    { nama: 'the replay reports "gagal"', badan: async () => 'gagal', dijangka: 'Failed' },
    {
      nama: 'the replay throws an error',
      // Wrapped in a function, so the rejection arises only when the task runs and `hasilUntukOs`
      // is there to catch it.
      badan: () => Promise.reject(new Error('pangkalan tertutup')),
      dijangka: 'Failed',
    },
    {
      nama: 'the replay throws something that is not an error',
      badan: () => Promise.reject('tiada'),
      dijangka: 'Failed',
    },
    {
      nama: 'the replay answers something else',
      // The cast lets a value outside the type through; only an exact "berjaya" counts as success.
      badan: async () => 'ya' as HasilTugasLatar,
      dijangka: 'Failed',
    },
  ])('$nama: the task manager is handed $dijangka', async ({ badan, dijangka }) => {
    const m = new ModulLatarUjian();
    const latar = binaLatar(m);
    latar.takrif(badan);
    await latar.daftar();
    // The one-element array checks two things: the task ran once, and its value was mapped. For
    // "gagal" that is [2].
    expect(await m.jalankanOs()).toEqual([m.hasil[dijangka]]);
  });

  test('scheduled once every 15 minutes whatever the number of starts; stopped once; stopping again is harmless', async () => {
    const m = new ModulLatarUjian();
    const latar = binaLatar(m);
    latar.takrif(async () => 'berjaya');
    // Stopping before any start must not reach the module, whose throw would fail the test here.
    await latar.nyahdaftar();
    await latar.daftar();
    await latar.daftar();
    expect(m.panggilan).toEqual(['register pelitara-ulang-gilir 15']);
    await latar.nyahdaftar();
    await latar.nyahdaftar();
    expect(m.panggilan).toEqual([
      'register pelitara-ulang-gilir 15',
      'unregister pelitara-ulang-gilir',
    ]);
    // With the registration gone the loop has no names to visit, although the body is still
    // defined.
    expect(await m.jalankanOs()).toEqual([]);
  });
});
