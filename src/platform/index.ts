// The platform of the running target: Metro picks `index.native.ts` on Android
// and `index.web.ts` in the browser. Node code builds its own with
// `binaPlatformNode` from `./index.node`.
import type { Platform } from './jenis';

export type * from './jenis';
export declare const platform: Platform;
