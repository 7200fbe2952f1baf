import type { LinkingOptions } from '@react-navigation/native';

import type { LaluanTindan } from './laluan';
import type { PerananSemasa } from './pautan';

/**
 * What the app's shell does differently in the browser build and on the
 * phone. `beza_rangka.web.ts` and `beza_rangka.native.ts` each give one,
 * checked against this type; the component tests take the phone's.
 */
export interface BezaRangka {
  /** The navigation container's linking: in the browser, history and address follow the stack. */
  pautan(perananSemasa: PerananSemasa): LinkingOptions<LaluanTindan> | undefined;
  /** Names the page and its language (the browser's document; the phone has none). */
  tetapDokumen(tajuk: string, bahasa: string): void;
}
