// The record a page was opened with, handed over beside the page stack: an
// address holds only ids, so a pushed page finds the record it was opened
// with here, and after a reload or from a shared address (nothing handed
// over) reads it again from the server or the saved copy.

const _rekod = new Map<string, Record<string, unknown>>();

/** Hands `rekod` to the page about to be opened under `kunci` (replacing an earlier one). */
export function serahRekod(kunci: string, rekod: Record<string, unknown>): void {
  _rekod.set(kunci, rekod);
}

/** The record handed to the page of `kunci`, if any. */
export function rekodDiserah(kunci: string): Record<string, unknown> | undefined {
  return _rekod.get(kunci);
}

/** The hand-over keys of the pages that take a record. */
export const kunciSerahan = {
  hentian: (perjalananId: number, id: number) => `hentian:${perjalananId}:${id}`,
  pekebun: (id: number) => `pekebun:${id}`,
};
