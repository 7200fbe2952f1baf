/**
 * Hides the app under a full-screen dialog from screen readers; gives the
 * undo. On the phone the dialog is a window of its own, which does that.
 */
export function sembunyiLatar(): () => void {
  return () => {};
}
