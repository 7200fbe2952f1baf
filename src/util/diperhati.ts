// The observable base of the session, the outbox and the synchroniser's values.

export type Pendengar = () => void;

export class BolehDiperhati {
  private readonly _pendengar = new Set<Pendengar>();

  /** Registers a listener; returns the function that removes it. */
  dengar(p: Pendengar): () => void {
    this._pendengar.add(p);
    return () => {
      this._pendengar.delete(p);
    };
  }

  protected maklumkan(): void {
    // A copy, so a listener that unsubscribes while being called does not skip another.
    for (const p of [...this._pendengar]) p();
  }
}

/** A value holder that notifies only when a different value is set. */
export class NilaiDiperhati<T> extends BolehDiperhati {
  private _nilai: T;

  constructor(
    awal: T,
    private readonly sama: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
    this._nilai = awal;
  }

  get nilai(): T {
    return this._nilai;
  }

  set nilai(baru: T) {
    if (this.sama(this._nilai, baru)) return;
    this._nilai = baru;
    this.maklumkan();
  }
}
