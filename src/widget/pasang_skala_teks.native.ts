import { createElement, type ComponentType } from 'react';
import { PixelRatio } from 'react-native';

import { hadSkalaTeks, type PropsSkalaTeks } from './skala_teks';

type Props = PropsSkalaTeks & Record<string, unknown>;
type ModulKomponen = { default: ComponentType<Props> };

function balut(modul: ModulKomponen): void {
  const Asal = modul.default;
  function Terhad(props: Props) {
    // read on every draw: Android recreates the screen when the setting changes
    return createElement(Asal, { ...props, ...hadSkalaTeks(props, PixelRatio.getFontScale()) });
  }
  // statics such as TextInput.State stay reachable
  Object.assign(Terhad, Asal);
  Terhad.displayName = Asal.displayName ?? Asal.name;
  modul.default = Terhad;
}

let _dipasang = false;

/**
 * Holds every Text and TextInput between 1.0 and 1.4 times the normal size
 * (see skala_teks). Idempotent; call before the first screen draws.
 *
 * `Text` and `TextInput` of "react-native" are getters that read these
 * modules' default export on each use, so replacing the export reaches every
 * importer, React Native's own components included.
 */
export function pasangHadSkalaTeks(): void {
  if (_dipasang) return;
  _dipasang = true;
  /* eslint-disable @typescript-eslint/no-require-imports -- the modules behind `Text` and `TextInput` */
  balut(require('react-native/Libraries/Text/Text') as ModulKomponen);
  balut(require('react-native/Libraries/Components/TextInput/TextInput') as ModulKomponen);
  /* eslint-enable @typescript-eslint/no-require-imports */
}
