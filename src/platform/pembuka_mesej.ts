// What the Android viewer hand-over's failures mean, in the words the user
// reads after "PDF tidak dapat dibuka: ". The launcher's own texts are English.

// expo-intent-launcher's ActivityAlreadyStartedException (IntentLauncherModule.kt):
// a viewer it started earlier has not returned yet.
const SUDAH_DIMULAKAN = /ActivityAlreadyStarted|activity is already started/i;
const TIADA_PENAMPIL = /ActivityNotFoundException|No Activity found/i;

function teksDari(e: unknown): string {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : String(e)}`;
}

/** No app on the phone can show a PDF. */
export function tiadaPenampil(e: unknown): boolean {
  return TIADA_PENAMPIL.test(teksDari(e));
}

/** The opener's message for any other failure. */
export function mesejGagalPembuka(e: unknown): string {
  if (SUDAH_DIMULAKAN.test(teksDari(e))) return 'dokumen lain sedang dibuka.';
  return 'pembaca PDF tidak dapat dimulakan.';
}
