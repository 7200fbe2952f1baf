// The Android background scheduler over expo-task-manager and
// expo-background-task, with the modules' functions handed in so its rules
// (the result handed back, one registration) run under Node.
import type { HasilTugasLatar, PenjadualLatar } from './jenis';

export const NAMA_TUGAS = 'pelitara-ulang-gilir';
// WorkManager's shortest period; the module itself asks for a connected network.
export const SELANG_MINIT = 15;

/** The functions and values of the two modules this scheduler uses. */
export interface ModulLatarExpo {
  defineTask(nama: string, pelaksana: (badan: unknown) => Promise<unknown>): void;
  isTaskRegisteredAsync(nama: string): Promise<boolean>;
  registerTaskAsync(nama: string, pilihan: { minimumInterval: number }): Promise<void>;
  unregisterTaskAsync(nama: string): Promise<void>;
  /** expo-background-task's BackgroundTaskResult. */
  hasil: { Success: number; Failed: number };
}

/**
 * The value the task hands back to expo-task-manager: Success for a run that
 * answers "berjaya", Failed otherwise, and a throw is a Failed too (nothing
 * escapes into the native side). It reaches no scheduler: the module's
 * BackgroundTaskWork.doWork() waits for the task to finish and then returns
 * WorkManager's Result.success() whatever it was (Result.failure() only when
 * the native side itself throws). So a failed run is neither retried sooner
 * nor backed off: the next run comes one period later either way. The value
 * only says, to the task manager and to the tests, whether the run did its work.
 */
export async function hasilUntukOs(
  badan: () => Promise<HasilTugasLatar>,
  hasil: ModulLatarExpo['hasil'],
): Promise<number> {
  try {
    return (await badan()) === 'berjaya' ? hasil.Success : hasil.Failed;
  } catch {
    return hasil.Failed;
  }
}

export function binaLatar(m: ModulLatarExpo): PenjadualLatar {
  return {
    takrif(badan) {
      // Must run in the bundle's global scope: a headless start runs the task
      // before any screen exists.
      m.defineTask(NAMA_TUGAS, () => hasilUntukOs(badan, m.hasil));
    },
    async daftar() {
      // Registering again would re-enqueue the job and restart its period.
      if (await m.isTaskRegisteredAsync(NAMA_TUGAS)) return;
      await m.registerTaskAsync(NAMA_TUGAS, { minimumInterval: SELANG_MINIT });
    },
    async nyahdaftar() {
      if (!(await m.isTaskRegisteredAsync(NAMA_TUGAS))) return;
      await m.unregisterTaskAsync(NAMA_TUGAS);
    },
  };
}
