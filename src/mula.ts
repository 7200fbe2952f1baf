// Start-up in two parts. The bundle also starts without a screen, when the OS
// runs the background task; the host that ran it is reused if the user opens
// the app soon after, with whatever its start-up left. So the part shared with
// the task needs no screen, and what needs one runs when a screen attaches.
import { Konteks, type TetapanKonteks } from './konteks';
import type { Platform } from './platform/jenis';

/** The context, shared with a headless background run; needs no screen. */
export function mulakanTeras(platform: Platform, tetapan?: TetapanKonteks): Promise<Konteks> {
  return Konteks.mulaSekali(platform, tetapan);
}

/**
 * What only a screen needs, run when one attaches. The portrait lock is also
 * in the manifest, so a lock that fails (no activity yet) loses nothing.
 */
export async function mulakanSkrin(platform: Platform): Promise<void> {
  // Only with a screen: a start by the background task never asks for an update.
  // Not awaited: the first screen waits for nothing on the network.
  void platform.aplikasi.semakKemasKini().catch(() => undefined);
  try {
    await platform.kunciPotret();
  } catch {
    // The manifest's orientation holds.
  }
}
