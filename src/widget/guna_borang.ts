import { useCallback, useReducer, useRef, useState } from 'react';

import { useSibuk } from './guna_sibuk';
import { PengawalBorang } from './komponen/asas';

type Ubah<N> = { [K in keyof N]: { kunci: K; nilai: N[K] | ((lama: N[K]) => N[K]) } }[keyof N];

function kurang<N>(nilai: N, ubah: Ubah<N>): N {
  const lama = nilai[ubah.kunci];
  const baru =
    typeof ubah.nilai === 'function'
      ? (ubah.nilai as (lama: N[keyof N]) => N[keyof N])(lama)
      : ubah.nilai;
  return Object.is(lama, baru) ? nilai : { ...nilai, [ubah.kunci]: baru };
}

/** One form's state: its values, its fields' checks, and its submission. */
export interface Borang<N> {
  nilai: N;
  /** Sets one value, or derives it from the current one. */
  tetap<K extends keyof N>(kunci: K, nilai: N[K] | ((lama: N[K]) => N[K])): void;
  /** A stable setter of one value, for an input's change callback. */
  penetap<K extends keyof N>(kunci: K): (nilai: N[K]) => void;
  /** The fields register their checks here; `pengawal.sah()` runs them all. */
  pengawal: PengawalBorang;
  /** True while the submission runs. */
  sibuk: boolean;
  /** Runs the submission once: a second press while it runs does nothing. */
  hantar<T>(kerja: () => Promise<T>): Promise<T | undefined>;
  /** True while the form is on screen: a late answer checks it before drawing. */
  masihDipapar(): boolean;
}

/** The form model of every form page: `awal` gives the values it opens with. */
export function useBorang<N extends object>(awal: () => N): Borang<N> {
  const [nilai, ubah] = useReducer(kurang<N>, undefined, awal);
  const [pengawal] = useState(() => new PengawalBorang());
  const { sibuk, jalan, masihDipapar } = useSibuk();
  const tetap = useCallback(
    <K extends keyof N>(kunci: K, v: N[K] | ((lama: N[K]) => N[K])) =>
      ubah({ kunci, nilai: v } as Ubah<N>),
    [],
  );
  const penetapan = useRef(new Map<keyof N, (v: never) => void>());
  const penetap = useCallback(<K extends keyof N>(kunci: K): ((v: N[K]) => void) => {
    let f = penetapan.current.get(kunci);
    if (!f) {
      // A value that is itself a function is stored as it is, not called.
      f = (v: N[K]) => ubah({ kunci, nilai: () => v } as Ubah<N>);
      penetapan.current.set(kunci, f as (v: never) => void);
    }
    return f as (v: N[K]) => void;
  }, []);
  return { nilai, tetap, penetap, pengawal, sibuk, hantar: jalan, masihDipapar };
}
