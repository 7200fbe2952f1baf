/*
 * Draws a card from one read of the stored error log, kept in state; the count line, the list and
 * the shared text all come from that copy. `entri` is null until the read settles and nothing is
 * drawn before that, while a failed read ends as an empty list. Both buttons need at least one
 * entry: one flips `terbuka`, the other turns the whole list into text for the platform's share
 * sheet. Errors recorded after the read appear only when the card mounts again or the context
 * changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Share, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LogRalat, teksKongsiLog, type EntriLogRalat } from '@/data/log_ralat';
import { Konteks } from '@/konteks';
import { gaya, warna } from '@/tema';
import { masaPendek } from '@/util/tarikh';
import { ButangTeks, Kad, TajukBahagian } from '@/widget/komponen';

export const MESEJ_LOG_TIDAK_DIKONGSI = 'Log ralat tidak dapat dikongsi.';

/** "Tiada ralat direkod." or the number of entries kept. */
export function teksBilanganLog(n: number): string {
  return n === 0 ? 'Tiada ralat direkod.' : `${n} ralat direkod dalam telefon ini.`;
}

/**
 * The phone's error log for the cooperative's support staff: how many errors
 * are kept, the entries on request, and a share of the whole log as text.
 */
export function KadLogRalat() {
  const k = Konteks.i;
  const [entri, setEntri] = useState<EntriLogRalat[] | null>(null);
  const [terbuka, setTerbuka] = useState(false);
  // A ref and not state: the promise callbacks must see its current value, and changing it needs
  // no redraw.
  const dipapar = useRef(true);

  useEffect(() => {
    // Set on every run, because the cleanup of the run before left it false and the new read's
    // result would be dropped.
    dipapar.current = true;
    new LogRalat(k.pangkalan).senarai().then(
      (e) => dipapar.current && setEntri(e),
      () => dipapar.current && setEntri([]),
    );
    // A read that settles after the card has left then sets no state.
    return () => {
      dipapar.current = false;
    };
  }, [k]);

  const _kongsi = async (): Promise<void> => {
    try {
      // The button exists only once `entri` is a filled list, so `[]` merely satisfies the type.
      await Share.share({ message: teksKongsiLog(entri ?? []), title: 'Log ralat Pelitara' });
    } catch {
      k.maklum(MESEJ_LOG_TIDAK_DIKONGSI);
    }
  };

  // Placed after all the hooks, which must run in the same order on every draw.
  if (entri === null) return null;
  return (
    <Kad
      testID="kad-log-ralat"
      isi={
        <View style={gayaLog.lajur}>
          <TajukBahagian tajuk="Log ralat aplikasi" />
          <Text style={gaya(16, { warna: warna.teksPudar })} testID="teks-log-ralat">
            {teksBilanganLog(entri.length)}
          </Text>
          {terbuka &&
            entri.map((e, i) => (
              <View key={i} style={gayaLog.entri} testID="entri-log-ralat">
                <Text style={gaya(16, { w: 700, warna: warna.teks })}>
                  {`${masaPendek(e.masa)} · ${e.halaman} · versi ${e.versi}`}
                </Text>
                <Text style={gaya(16, { warna: warna.teks })}>{`${e.nama}: ${e.mesej}`}</Text>
              </View>
            ))}
          {entri.length > 0 && (
            <View style={gayaLog.butang}>
              <ButangTeks
                label={terbuka ? 'Sembunyi log ralat' : 'Tunjuk log ralat'}
                bilaDitekan={() => setTerbuka((t) => !t)}
                testID="butang-tunjuk-log-ralat"
              />
              <ButangTeks
                label="Kongsi log ralat"
                bilaDitekan={() => void _kongsi()}
                testID="butang-kongsi-log-ralat"
              />
            </View>
          )}
        </View>
      }
    />
  );
}

const gayaLog = StyleSheet.create({
  lajur: { gap: 8 },
  entri: { gap: 2, paddingVertical: 6, borderTopWidth: 1, borderTopColor: warna.garis },
  butang: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
