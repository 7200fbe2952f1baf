import type { KitaranHayat } from './jenis';
import { binaKitaranAppState } from './kitaran_appstate';

// react-native-web's AppState follows document visibility: a hidden tab is
// "background", a shown one "active".
export const kitaran = binaKitaranAppState() satisfies KitaranHayat;
