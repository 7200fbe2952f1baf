/*
 * Binds the shared location adapter to the real expo-location module.
 */
import * as Location from 'expo-location';

import { binaLokasi } from './lokasi_expo';

export const lokasi = binaLokasi(Location, Location.Accuracy.High);
