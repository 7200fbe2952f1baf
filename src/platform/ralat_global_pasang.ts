// Catches the failures no page's guard sees (a promise nobody waited on, an
// error thrown in a press handler or a timer) and hands each to `catat`, so
// none of them goes without a trace in the error log.

/** Records one error; resolves once it is written, or was given up. */
export type CatatRalatGlobal = (ralat: unknown) => Promise<void>;

/** Sends every error no page's guard catches to `catat`, for the app's lifetime. */
export type PasangRalatGlobal = (catat: CatatRalatGlobal) => void;

/** React Native's global error guard (`ErrorUtils` of its polyfills). */
export interface ErrorUtilsRN {
  getGlobalHandler(): (ralat: unknown, mautkah: boolean) => void;
  setGlobalHandler(pengendali: (ralat: unknown, mautkah: boolean) => void): void;
}

/** Hermes's promise rejection tracker, as its promise library takes it. */
export interface PilihanPenjejakJanji {
  allRejections: boolean;
  onUnhandled: (id: number, ralat: unknown) => void;
  onHandled: (id: number) => void;
}

export interface GlobalHermes {
  ErrorUtils?: ErrorUtilsRN;
  HermesInternal?: {
    enablePromiseRejectionTracker?: (pilihan: PilihanPenjejakJanji) => void;
  } | null;
}

/**
 * A fatal error ends the app once React Native's own handler has it; the
 * log is given this long to be written first.
 */
export const TUNGGU_CATAT_MAUT_MS = 1500;

/**
 * On the phone: every error that reaches React Native's global guard, and
 * every promise rejected with nobody to handle it (a release build tracks
 * none by itself), goes to `catat`. React Native's own handler still runs
 * after it, so a fatal error still ends the app as before; `dev` also prints
 * an unhandled rejection, as React Native's own tracker would.
 */
export function pasangRalatHermes(
  g: GlobalHermes,
  catat: CatatRalatGlobal,
  { dev = false }: { dev?: boolean } = {},
): void {
  const eu = g.ErrorUtils;
  if (eu) {
    const asal = eu.getGlobalHandler();
    eu.setGlobalHandler((ralat, mautkah) => {
      const ditulis = catat(ralat).catch(() => undefined);
      if (!mautkah) {
        asal(ralat, mautkah);
        return;
      }
      let selesai = false;
      const teruskan = () => {
        if (selesai) return;
        selesai = true;
        clearTimeout(had);
        asal(ralat, mautkah);
      };
      const had = setTimeout(teruskan, TUNGGU_CATAT_MAUT_MS);
      void ditulis.then(teruskan);
    });
  }
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, ralat) => {
      if (dev) console.error('Janji ditolak tanpa pengendali:', ralat);
      void catat(ralat).catch(() => undefined);
    },
    onHandled: () => {},
  });
}

/**
 * In the browser: the window's `error` (an error thrown outside any page's
 * drawing) and `unhandledrejection` events. Gives the removal.
 */
export function pasangRalatTetingkap(sasaran: EventTarget, catat: CatatRalatGlobal): () => void {
  const ralat = (e: Event) => {
    const r = (e as Event & { error?: unknown; message?: string }).error;
    void catat(r ?? (e as { message?: string }).message ?? 'Ralat').catch(() => undefined);
  };
  const janji = (e: Event) => {
    void catat((e as Event & { reason?: unknown }).reason).catch(() => undefined);
  };
  sasaran.addEventListener('error', ralat);
  sasaran.addEventListener('unhandledrejection', janji);
  return () => {
    sasaran.removeEventListener('error', ralat);
    sasaran.removeEventListener('unhandledrejection', janji);
  };
}
