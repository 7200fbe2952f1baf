import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { HasilHantar } from '@/konteks';

import { useSibuk } from './guna_sibuk';
import { PengawalBorang } from './komponen/asas';
import { kodDraf } from './kod_draf';

type Ubah<N> = { [K in keyof N]: { kunci: K; nilai: N[K] | ((lama: N[K]) => N[K]) } }[keyof N];

function kurang<N>(nilai: N, ubah: Ubah<N>): N {
  const lama = nilai[ubah.kunci];
  const baru =
    typeof ubah.nilai === 'function'
      ? (ubah.nilai as (lama: N[keyof N]) => N[keyof N])(lama)
      : ubah.nilai;
  return Object.is(lama, baru) ? nilai : { ...nilai, [ubah.kunci]: baru };
}

/** A value the form holds outside `nilai` (a text field's holder, a pad's strokes). */
export interface Pemegang {
  nilai: unknown;
  dengar(f: () => void): () => void;
}

/** How one value goes into the form's state and comes back; false leaves it out. */
export type CaraKekal<V> = false | { simpan(v: V): unknown; pulih(data: unknown, v: V): V };

export interface PilihanBorang<N> {
  /** The form's values held outside `nilai`, by name. */
  pemegang?: Record<string, Pemegang>;
  /** Values that are not kept as they are (default: as they are). */
  kekal?: { [K in keyof N]?: CaraKekal<N[K]> };
}

/** Everything a user changes in a form: `nilai`'s values and the holders'. */
export interface KeadaanBorang {
  nilai: Record<string, unknown>;
  pemegang: Record<string, unknown>;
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
  /**
   * Runs the submission once: a second press while it runs does nothing.
   * A submission that ends sent or kept leaves the form unchanged again.
   */
  hantar<T>(kerja: () => Promise<T>): Promise<T | undefined>;
  /** True while the form is on screen: a late answer checks it before drawing. */
  masihDipapar(): boolean;
  /** What the user can change, now. */
  keadaan(): KeadaanBorang;
  /** Puts a state back (a draft); names it does not hold stay as they are. */
  pulihkan(k: KeadaanBorang): void;
  /** The form as it is now counts as unchanged (once what it opens with has loaded). */
  tandaAsal(): void;
  /** The state `tandaAsal` marked, null before. */
  keadaanAsal(): KeadaanBorang | null;
  /** Whether anything differs from what `tandaAsal` marked. */
  berubah(): boolean;
  /** Grows when a holder's value changes (`nilai` itself changes identity). */
  versiPemegang: number;
  /** Registers what runs after a submission ended sent or kept (the draft goes); gives the removal. */
  bilaSelesai(f: () => void): () => void;
}

function tetapPemegang(h: Pemegang, v: unknown): void {
  h.nilai = v;
}

function selesaiHantar(h: unknown): boolean {
  if (!h || typeof h !== 'object') return false;
  const hasil = (h as { hasil?: unknown }).hasil;
  return hasil === HasilHantar.dihantar || hasil === HasilHantar.disimpan;
}

/** The form model of every form page: `awal` gives the values it opens with. */
export function useBorang<N extends object>(
  awal: () => N,
  pilihan: PilihanBorang<N> = {},
): Borang<N> {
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

  // Read by the state's callbacks after the render that drew them.
  const nilaiKini = useRef(nilai);
  const pilihanKini = useRef(pilihan);
  useLayoutEffect(() => {
    nilaiKini.current = nilai;
    pilihanKini.current = pilihan;
  });
  const asal = useRef<{ kod: string; keadaan: KeadaanBorang } | null>(null);
  const [selesai] = useState(() => new Set<() => void>());
  const bilaSelesai = useCallback(
    (f: () => void) => {
      selesai.add(f);
      return () => {
        selesai.delete(f);
      };
    },
    [selesai],
  );

  const [versiPemegang, setVersiPemegang] = useState(0);
  useEffect(() => {
    const henti = Object.values(pilihanKini.current.pemegang ?? {}).map((p) =>
      p.dengar(() => setVersiPemegang((v) => v + 1)),
    );
    return () => henti.forEach((f) => f());
  });

  const keadaan = useCallback((): KeadaanBorang => {
    const { kekal = {}, pemegang = {} } = pilihanKini.current;
    const n: Record<string, unknown> = {};
    for (const [kunci, v] of Object.entries(nilaiKini.current)) {
      const cara = (kekal as Record<string, CaraKekal<unknown> | undefined>)[kunci];
      if (cara === false) continue;
      n[kunci] = cara ? cara.simpan(v) : v;
    }
    const p = Object.fromEntries(Object.entries(pemegang).map(([k, h]) => [k, h.nilai]));
    return { nilai: n, pemegang: p };
  }, []);

  const pulihkan = useCallback((k: KeadaanBorang) => {
    const { kekal = {}, pemegang = {} } = pilihanKini.current;
    for (const [kunci, data] of Object.entries(k.nilai)) {
      if (!(kunci in nilaiKini.current)) continue;
      const cara = (kekal as Record<string, CaraKekal<unknown> | undefined>)[kunci];
      if (cara === false) continue;
      ubah({
        kunci: kunci as keyof N,
        nilai: (lama: unknown) => (cara ? cara.pulih(data, lama) : data),
      } as Ubah<N>);
    }
    for (const [kunci, data] of Object.entries(k.pemegang)) {
      const h = pemegang[kunci];
      if (h) tetapPemegang(h, data);
    }
  }, []);

  const tandaAsal = useCallback(() => {
    const k = keadaan();
    asal.current = { kod: kodDraf({ ...k }), keadaan: k };
  }, [keadaan]);
  const keadaanAsal = useCallback(() => asal.current?.keadaan ?? null, []);
  const berubah = useCallback(
    () => asal.current !== null && kodDraf({ ...keadaan() }) !== asal.current.kod,
    [keadaan],
  );

  const hantar = useCallback(
    async <T>(kerja: () => Promise<T>): Promise<T | undefined> => {
      const hasil = await jalan(kerja);
      if (selesaiHantar(hasil)) {
        tandaAsal();
        for (const f of [...selesai]) f();
      }
      return hasil;
    },
    [jalan, selesai, tandaAsal],
  );

  return {
    nilai,
    tetap,
    penetap,
    pengawal,
    sibuk,
    hantar,
    masihDipapar,
    keadaan,
    pulihkan,
    tandaAsal,
    keadaanAsal,
    berubah,
    versiPemegang,
    bilaSelesai,
  };
}
