import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A ref that reads true while the component is on screen. A late answer
 * checks it before touching state that is no longer drawn.
 */
export function useMasihDipapar(): () => boolean {
  const dipapar = useRef(true);
  useEffect(() => {
    dipapar.current = true;
    return () => {
      dipapar.current = false;
    };
  }, []);
  return useCallback(() => dipapar.current, []);
}

export interface Sibuk {
  /** True while a job started by `jalan` runs; drawn as a disabled button. */
  sibuk: boolean;
  /**
   * Runs `kerja` unless one is already running (then it resolves to undefined
   * at once). The flag is cleared at the end, unless the screen has gone.
   */
  jalan<T>(kerja: () => Promise<T>): Promise<T | undefined>;
  /** True while the screen is on screen. */
  masihDipapar(): boolean;
}

/** "Busy while this runs, nothing after unmount", for a screen's one action. */
export function useSibuk(): Sibuk {
  const [sibuk, setSibuk] = useState(false);
  // A disabled button only takes effect at the next draw: two presses in one
  // frame must still start one job.
  const berjalan = useRef(false);
  const masihDipapar = useMasihDipapar();
  const jalan = useCallback(
    async <T>(kerja: () => Promise<T>): Promise<T | undefined> => {
      if (berjalan.current) return undefined;
      berjalan.current = true;
      setSibuk(true);
      try {
        return await kerja();
      } finally {
        berjalan.current = false;
        if (masihDipapar()) setSibuk(false);
      }
    },
    [masihDipapar],
  );
  return { sibuk, jalan, masihDipapar };
}
