/**
 * While a drawing surface is shown: no overscroll of the page, so a
 * sideways finger stroke that reaches the pad's edge is never taken by the
 * browser as its swipe back (history navigation) or pull to refresh. Gives
 * the undo, which puts back what was there before.
 */
export function tahanGerakLaman(): () => void {
  const unsur = [document.documentElement, document.body];
  const asal = unsur.map((u) => u.style.overscrollBehavior);
  for (const u of unsur) u.style.overscrollBehavior = 'none';
  return () => unsur.forEach((u, i) => (u.style.overscrollBehavior = asal[i]));
}
