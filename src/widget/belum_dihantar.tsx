/*
 * Shows a card for each matching form still held in the phone's outbox, coloured by whether the
 * user must correct it. One query runs per path prefix; the results are merged, put in id order,
 * narrowed by the optional filter and then drawn.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { StatusGilir, type ItemGilir } from '@/data/baris_gilir';
import { Konteks } from '@/konteks';
import { gaya, warna } from '@/tema';

import { useBarisGilir } from './guna_baris_gilir';
import { Kad, PilStatus } from './komponen/asas';
import { Ikon } from './komponen/ikon';
import { Nada } from './komponen/nada';

/**
 * The user's forms still in the phone whose path starts with one of
 * `awalan` (and that `saring` keeps), at the top of a page that lists what
 * those forms make; queried again on every outbox notice.
 */
export function BelumDihantar({
  awalan,
  saring,
}: {
  awalan: string | readonly string[];
  saring?: (item: ItemGilir) => boolean;
}) {
  const senarai = typeof awalan === 'string' ? [awalan] : awalan;
  // The prefixes are joined here and split again inside the query, so none may contain a line
  // break.
  const kunci = senarai.join('\n');
  const baris = useBarisGilir(async (k: Konteks) => {
    const id = k.sesi.penggunaId ?? 0;
    // Nothing removes doubles: with overlapping prefixes such as "/a" and "/a/b", one form would
    // appear twice under the same React key.
    const semua = (await Promise.all(kunci.split('\n').map((a) => k.gilir.denganAwalan(id, a))))
      .flat()
      // oldest first, as the outbox sends them
      .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    return saring ? semua.filter(saring) : semua;
  });
  // Covers both a result that is not there yet and an empty one, so the page gets no blank block.
  if (!baris || baris.length === 0) return null;
  return (
    <View style={gayaBelum.lajur} testID="belum-dihantar">
      {baris.map((item) => {
        // Only this status turns the card red; any other one shows as amber, "Dalam telefon".
        const perlu = item.status === StatusGilir.perluDibetulkan;
        return (
          <Kad
            key={item.id}
            testID={`kad-belum-dihantar-${item.id}`}
            warnaSempadan={perlu ? warna.merah : warna.ambar}
            isi={
              <View style={gayaBelum.baris}>
                <Ikon name="cellphone" size={22} color={warna.teks} aria-hidden />
                <Text style={[gaya(17, { w: 700, warna: warna.teks }), gayaBelum.isi]}>
                  {item.label}
                </Text>
                {perlu ? (
                  <PilStatus label="Perlu dibetulkan" nada={Nada.kritikal} />
                ) : (
                  <PilStatus label="Dalam telefon" nada={Nada.perhatian} />
                )}
              </View>
            }
          />
        );
      })}
    </View>
  );
}

const gayaBelum = StyleSheet.create({
  lajur: { gap: 8, alignItems: 'stretch' },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  isi: { flex: 1 },
});
