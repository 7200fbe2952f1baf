// A page that hands a value back: the opener waits on a promise that the
// opened page settles when it saves, or with null when it is left.

type Penerima<T> = (hasil: T | null) => void;

const _menunggu = new Map<number, Penerima<unknown>>();
let _idSeterusnya = 1;

/** Reserves an answer slot; `buka` pushes the page with the slot's id. */
export function tungguHasil<T>(buka: (permintaan: number) => void): Promise<T | null> {
  return new Promise<T | null>((lulus) => {
    const id = _idSeterusnya++;
    _menunggu.set(id, lulus as Penerima<unknown>);
    buka(id);
  });
}

/** Settles the slot once; later calls (the page leaving after saving) do nothing. */
export function beriHasil<T>(permintaan: number, hasil: T | null): void {
  const penerima = _menunggu.get(permintaan);
  _menunggu.delete(permintaan);
  penerima?.(hasil);
}
