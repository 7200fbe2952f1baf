/**
 * Every text of the browser build may break inside a word that is wider than
 * its line. react-native-web sets `overflow-wrap: break-word`, which breaks
 * such a word only after the box has taken the word's whole width: a status
 * pill, or a name beside a weight in a row, then reached past the screen's
 * edge. `word-break: break-word` also lets the box shrink below the word (its
 * narrowest width is one letter), and changes nothing where words fit, since
 * lines still break at spaces first. Texts are the elements react-native-web
 * marks with `dir="auto"`. Android's text layout already breaks a word that
 * does not fit its line: `pasang_pecah_kata.native.ts` does nothing.
 */
export function pasangPecahKata(): void {
  if (typeof document === 'undefined' || document.getElementById(ID_GAYA)) return;
  const gaya = document.createElement('style');
  gaya.id = ID_GAYA;
  gaya.textContent = '[dir="auto"] { word-break: break-word; }';
  document.head.appendChild(gaya);
}

const ID_GAYA = 'pelitara-pecah-kata';
