// Metro picks `beza_pelantar.native.ts` on Android and `beza_pelantar.web.ts`
// in the browser; the component tests take the native one.
import type { BezaPelantar } from './beza_pelantar.jenis';

export type { BezaPelantar };
export declare const beza: BezaPelantar;
