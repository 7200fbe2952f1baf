import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Sambungan } from './jenis';

/** The monitor's state as a list of connection types: `["none"]` when not connected. */
export function jenisDariKeadaan(keadaan: NetInfoState): string[] {
  if (keadaan.isConnected === false || keadaan.type === 'none') return ['none'];
  return [keadaan.type];
}

function sama(a: string[] | null, b: string[]): boolean {
  return a !== null && a.length === b.length && a.every((j, i) => j === b[i]);
}

/** NetInfo behind the Sambungan interface; shared by Android and the browser. */
export function binaSambunganNetInfo(): Sambungan {
  return {
    async jenisSemasa() {
      return jenisDariKeadaan(await NetInfo.fetch());
    },
    dengar(pendengar: (jenis: string[]) => void) {
      // NetInfo repeats a state when only reachability changed; a listener
      // hears the types once per change.
      let terakhir: string[] | null = null;
      const henti = NetInfo.addEventListener((keadaan) => {
        const jenis = jenisDariKeadaan(keadaan);
        if (sama(terakhir, jenis)) return;
        terakhir = jenis;
        pendengar([...jenis]);
      });
      return () => henti();
    },
  };
}
