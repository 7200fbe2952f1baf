/**
 * What the shared pieces do differently in the browser build and on the
 * phone. `beza_pelantar.web.ts` and `beza_pelantar.native.ts` each give one,
 * checked against this type; the component tests take the phone's.
 */
export interface BezaPelantar {
  /** The page frame's top bar carries a reload button: the browser has no pull gesture. */
  butangSegarAtas: boolean;
  /**
   * The accessible name of a tile or picker: one spoken text on the phone;
   * in the browser none, so it is named by its texts, which are what is seen.
   */
  namaDituturkan(nama: string): string | undefined;
  /** A long press shows an icon button's hint (in the browser hovering does). */
  petuaTekanLama: boolean;
  /** Animations may run on the native driver (the browser has none). */
  pemanduAsli: boolean;
  /** Props that let the keyboard reach and scroll a list of cards named `tajuk`. */
  skrolPapanKekunci(tajuk: string | null): {
    tabIndex?: 0;
    role?: 'region';
    'aria-label'?: string;
  };
  /** Room above and below a dialog (Paper's Dialog keeps it clear of the phone's bars). */
  jarakDialogMenegak: number;
  /** Listens for the Escape key while a dialog is open; gives the removal. */
  dengarEscape(tutup: () => void): () => void;
  /**
   * While held, leaving the whole app asks first (the browser's reload,
   * closing the tab, Back past the app's first page); gives the release.
   * The phone's pages are all in the app's stack, guarded there.
   */
  tahanTinggalApp(): () => void;
  /**
   * The `autoComplete` every typed field takes, whatever its caller asked. In
   * the browser "off": the browser then keeps no field's value in its saved
   * page state (the session it restores), so nothing a user typed stays in the
   * profile after sign-out. The phone keeps what the caller asked.
   */
  isianAuto<T extends string | undefined>(diminta: T): T | 'off';
}
