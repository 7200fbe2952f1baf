// Metro picks `ralat_global.native.ts` on Android and `ralat_global.web.ts`
// in the browser; each is checked against the type.
import type { PasangRalatGlobal } from './ralat_global_pasang';

export declare const pasangRalatGlobal: PasangRalatGlobal;
