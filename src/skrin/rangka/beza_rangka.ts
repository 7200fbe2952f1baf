// Metro picks `beza_rangka.native.ts` on Android and `beza_rangka.web.ts` in
// the browser; the component tests take the native one.
import type { BezaRangka } from './beza_rangka.jenis';

export type { BezaRangka };
export declare const bezaRangka: BezaRangka;
