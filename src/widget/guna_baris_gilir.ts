import { useEffect, useRef, useState } from 'react';

import { Konteks } from '@/konteks';

/**
 * The rows a query gives, queried again on every outbox notice. Until the
 * first answer it is null; a newer query's answer always wins over an older
 * one that finishes late.
 */
export function useBarisGilir<T>(
  tanya: (k: Konteks) => Promise<T[]>,
  tanyaAwal?: (k: Konteks) => Promise<T[]>,
): T[] | null {
  const [baris, setBaris] = useState<T[] | null>(null);
  const tanyaRef = useRef(tanya);
  const tanyaAwalRef = useRef(tanyaAwal);
  useEffect(() => {
    tanyaRef.current = tanya;
    tanyaAwalRef.current = tanyaAwal;
  }, [tanya, tanyaAwal]);

  useEffect(() => {
    const k = Konteks.i;
    let aktif = true;
    let giliran = 0;
    let lengkap = false;
    const muat = (awal = false) => {
      const ini = ++giliran;
      const tanya = awal && tanyaAwalRef.current ? tanyaAwalRef.current : tanyaRef.current;
      tanya(k).then(
        (b) => {
          if (!aktif || ini !== giliran) return;
          if (!awal) lengkap = true;
          // a whole list already shown is not cut back to the first screen
          if (awal && lengkap) return;
          setBaris(b);
          if (awal) muat();
        },
        () => {
          // The list on screen stays; the next notice queries again. The
          // first screen's query failing still leaves the whole list to come.
          if (aktif && awal && ini === giliran) muat();
        },
      );
    };
    // The first screen of rows first, then the whole list behind it.
    muat(true);
    const lepas = k.gilir.dengar(() => muat());
    return () => {
      aktif = false;
      lepas();
    };
  }, []);
  return baris;
}
