import { BackgroundTaskResult, registerTaskAsync, unregisterTaskAsync } from 'expo-background-task';
import { defineTask, isTaskRegisteredAsync } from 'expo-task-manager';

import type { HasilTugasLatar, PenjadualLatar } from './jenis';

const NAMA_TUGAS = 'pelitara-ulang-gilir';
// WorkManager's shortest period; the module itself asks for a connected network.
const SELANG_MINIT = 15;

export const latar = {
  takrif(badan: () => Promise<HasilTugasLatar>) {
    // Must run in the bundle's global scope: a headless start runs the task
    // before any screen exists.
    defineTask(NAMA_TUGAS, async () => {
      try {
        return (await badan()) === 'berjaya'
          ? BackgroundTaskResult.Success
          : BackgroundTaskResult.Failed;
      } catch {
        return BackgroundTaskResult.Failed;
      }
    });
  },
  async daftar() {
    // Registering again would re-enqueue the job and restart its period.
    if (await isTaskRegisteredAsync(NAMA_TUGAS)) return;
    await registerTaskAsync(NAMA_TUGAS, { minimumInterval: SELANG_MINIT });
  },
  async nyahdaftar() {
    if (!(await isTaskRegisteredAsync(NAMA_TUGAS))) return;
    await unregisterTaskAsync(NAMA_TUGAS);
  },
} satisfies PenjadualLatar;
