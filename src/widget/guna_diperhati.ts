import { useCallback, useSyncExternalStore } from 'react';

import type { BolehDiperhati, NilaiDiperhati } from '@/util/diperhati';

/**
 * Re-renders on every notice of an observable object and gives what `pilih`
 * reads from it. `pilih` must give a plain value (text, number, flag) or a
 * reference that only changes when the object does: results are compared
 * with Object.is.
 */
export function useDiperhati<O extends BolehDiperhati, T>(objek: O, pilih: (o: O) => T): T {
  const langgan = useCallback((ubah: () => void) => objek.dengar(ubah), [objek]);
  const baca = () => pilih(objek);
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
