/*
 * Uses the shared NetInfo monitor without configuring anything here.
 */
import type { Sambungan } from './jenis';
import { binaSambunganNetInfo } from './sambungan_netinfo';

export const sambungan = binaSambunganNetInfo() satisfies Sambungan;
