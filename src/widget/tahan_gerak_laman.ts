/**
 * Stops the page's own edge gestures while a drawing surface is shown; gives
 * the undo. On the phone there is none to stop: the pad holds the touch.
 */
export function tahanGerakLaman(): () => void {
  return () => {};
}
