// Work the first screen does not need (the service worker, the faces no
// first screen draws) waits until that screen is drawn: on a slow link it
// would otherwise share the line with the files the screen is waiting for.

type Kerja = () => void;

let _dilukis = false;
const _menunggu: Kerja[] = [];

// After the frame that shows the screen, at a moment the page has nothing to
// do; a page kept busy still gets it within a second.
function semasaLapang(kerja: Kerja): void {
  const g = globalThis as {
    requestIdleCallback?: (f: () => void, p?: { timeout: number }) => unknown;
  };
  if (g.requestIdleCallback) g.requestIdleCallback(kerja, { timeout: 1000 });
  else setTimeout(kerja, 0);
}

/** Runs `kerja` once the first screen is drawn and the page is idle. */
export function selepasSkrinPertama(kerja: Kerja): void {
  if (_dilukis) semasaLapang(kerja);
  else _menunggu.push(kerja);
}

/**
 * Called by the app root once it has drawn its first page (the sign-in page
 * or a home page), or the start-up's failure notice. Later calls do nothing.
 */
export function tandaSkrinPertama(): void {
  if (_dilukis) return;
  _dilukis = true;
  for (const kerja of _menunggu.splice(0)) semasaLapang(kerja);
}
