import { AppState, type AppStateStatus } from 'react-native';

import type { KeadaanKitaran, KitaranHayat } from './jenis';

const PETA: Partial<Record<AppStateStatus, KeadaanKitaran>> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
};

/** React Native's AppState as lifecycle events; states it does not name are dropped. */
export function binaKitaranAppState(): KitaranHayat {
  return {
    dengar(pendengar: (keadaan: KeadaanKitaran) => void) {
      const langganan = AppState.addEventListener('change', (status) => {
        const keadaan = PETA[status];
        if (keadaan) pendengar(keadaan);
      });
      // react-native-web gives no subscription where the page has no visibility API.
      return () => langganan?.remove();
    },
    semasa() {
      // React Native starts it from the native side's state: "background" when
      // the JavaScript was started for the background task, with no activity.
      return PETA[AppState.currentState] ?? null;
    },
  };
}
