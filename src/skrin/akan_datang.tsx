import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { gaya, warna } from '@/tema';
import { Kad, MuatData, SenaraiIsi, SkrinAsas } from '@/widget/komponen';
import { Ikon } from '@/widget/komponen/ikon';

/**
 * Stands in for a page that a later release builds: the common frame with
 * its title, and a card naming the page that will stand here. `anak` adds
 * what the demo needs meanwhile. A list
 * page given its `laluan` already reads it through the data-loading frame
 * under the card, so offline it shows the saved copy's banner (or the error
 * card) as the list will.
 */
export function SkrinAkanDatang({
  tajuk,
  nama,
  bolehKembali,
  anak,
  laluan,
}: {
  tajuk: string;
  nama: string;
  bolehKembali: boolean;
  anak?: ReactNode;
  laluan?: string;
}) {
  const kad = (
    <Kad
      testID="akan-datang"
      isi={
        <View style={gayaAkanDatang.kad}>
          <Ikon
            name="hammer-wrench"
            size={48}
            color={warna.teksPudar}
            aria-hidden
          />
          <Text style={[gaya(20, { w: 700, warna: warna.teks }), gayaAkanDatang.tengah]}>
            {nama}
          </Text>
          <Text style={[gaya(17, { warna: warna.teksPudar }), gayaAkanDatang.tengah]}>
            Halaman ini akan tersedia dalam keluaran akan datang.
          </Text>
        </View>
      }
    />
  );
  return (
    <SkrinAsas
      tajuk={tajuk}
      bolehKembali={bolehKembali}
      badan={
        laluan ? (
          <View style={gayaAkanDatang.lajur}>
            <View style={gayaAkanDatang.atas}>
              {kad}
              {anak}
            </View>
            <MuatData
              laluan={laluan}
              pembina={(_k, hasil) => <SenaraiIsi hasil={hasil} item={[]} />}
            />
          </View>
        ) : (
          <ScrollView contentContainerStyle={gayaAkanDatang.isi}>
            {kad}
            {anak}
          </ScrollView>
        )
      }
    />
  );
}

const gayaAkanDatang = StyleSheet.create({
  isi: { padding: 16, gap: 16 },
  lajur: { flex: 1 },
  atas: { paddingHorizontal: 16, paddingTop: 16 },
  kad: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  tengah: { textAlign: 'center' },
});
