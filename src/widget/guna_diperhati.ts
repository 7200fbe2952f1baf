import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { BolehDiperhati, NilaiDiperhati } from '@/util/diperhati';

/**
 * Re-renders on every notice of an observable object and gives what `pilih`
 * reads from it (compared with Object.is, so pick plain values or the object).
 */
export function useDiperhati<O extends BolehDiperhati, T>(objek: O, pilih: (o: O) => T): T {
  const versi = useRef(0);
  const langgan = useCallback(
    (ubah: () => void) =>
      objek.dengar(() => {
        versi.current += 1;
        ubah();
      }),
    [objek],
  );
  const pilihRef = useRef(pilih);
  pilihRef.current = pilih;
  const cache = useRef<{ versi: number; nilai: T } | null>(null);
  const baca = () => {
    if (!cache.current || cache.current.versi !== versi.current) {
      cache.current = { versi: versi.current, nilai: pilihRef.current(objek) };
    }
    return cache.current.nilai;
  };
  return useSyncExternalStore(langgan, baca, baca);
}

/** The current value of an observable value holder. */
export function useNilai<T>(nilai: NilaiDiperhati<T>): T {
  return useSyncExternalStore(
    useCallback((ubah: () => void) => nilai.dengar(ubah), [nilai]),
    () => nilai.nilai,
    () => nilai.nilai,
  );
}
