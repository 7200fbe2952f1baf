/**
 * While a full-screen dialog is open (drawn outside the app's root): the app
 * under it is inert and hidden from the accessibility tree, so neither a
 * screen reader nor the keyboard reaches the form behind. Gives the undo.
 */
export function sembunyiLatar(): () => void {
  const akar = document.getElementById('root');
  if (!akar) return () => {};
  const asal = { inert: akar.inert, tersembunyi: akar.getAttribute('aria-hidden') };
  akar.inert = true;
  akar.setAttribute('aria-hidden', 'true');
  return () => {
    akar.inert = asal.inert;
    if (asal.tersembunyi === null) akar.removeAttribute('aria-hidden');
    else akar.setAttribute('aria-hidden', asal.tersembunyi);
  };
}
