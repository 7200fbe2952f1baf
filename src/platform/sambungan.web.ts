import NetInfo from '@react-native-community/netinfo';

import type { Sambungan } from './jenis';
import { binaSambunganNetInfo } from './sambungan_netinfo';

// Only "connected or not" matters here, which NetInfo takes from navigator.onLine;
// its reachability probe would only add a HEAD request to the server every few seconds.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const sambungan = binaSambunganNetInfo() satisfies Sambungan;
