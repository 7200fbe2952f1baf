/*
 * Exposes React Native's AppState changes as the app's lifecycle events.
 */
import type { KitaranHayat } from './jenis';
import { binaKitaranAppState } from './kitaran_appstate';

export const kitaran = binaKitaranAppState() satisfies KitaranHayat;
