import { Children, useContext, type ReactElement, type ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { HasilData } from '@/data/sumber_data';
import { warna } from '@/tema';
import { beza } from '@/widget/beza_pelantar';
import { LabelSimpanan, useMuatData, type KonteksMuatData } from '@/widget/muat_data';

import { KonteksTajukHalaman } from './segar_atas';

/**
 * In the browser a scrolling list takes keyboard focus, so a list of cards
 * with nothing to press can still be scrolled from the keyboard; it is named
 * by its page's title.
 */
function useSkrolPapanKekunci(): { tabIndex?: 0; role?: 'region'; 'aria-label'?: string } {
  const tajuk = useContext(KonteksTajukHalaman);
  return beza.skrolPapanKekunci(tajuk);
}

function kawalanSegar(muat: KonteksMuatData | null): ReactElement<RefreshControlProps> | undefined {
  if (!muat) return undefined;
  return (
    <RefreshControl
      refreshing={muat.menyegar}
      onRefresh={muat.tarikSegar}
      colors={[warna.hijau]}
      tintColor={warna.hijau}
    />
  );
}

/**
 * The scrolling body of a list or detail screen, always scrollable so that
 * pull-to-refresh works on a short list too: the saved-data banner when the
 * result came from the phone, then `atas`, then `item`. Inside `MuatData` it
 * carries that frame's pull-to-refresh.
 *
 * Every block is built and laid out at once, which suits the short lists of
 * most screens. Lists that can grow to hundreds or thousands of rows
 * (smallholders, trips, orders) use `SenaraiPanjang` instead, which builds
 * only the rows near the screen.
 */
export function SenaraiIsi({
  hasil,
  item,
  atas = [],
  testID,
}: {
  hasil: HasilData;
  item: ReactNode[];
  atas?: ReactNode[];
  testID?: string;
}) {
  const muat = useMuatData();
  const papanKekunci = useSkrolPapanKekunci();
  return (
    <ScrollView
      {...papanKekunci}
      style={gayaSenarai.skrol}
      contentContainerStyle={gayaSenarai.isi}
      alwaysBounceVertical
      // a scrolling region must take the keyboard's focus, so it can be scrolled without a pointer
      tabIndex={0}
      refreshControl={kawalanSegar(muat)}
      testID={testID ?? 'senarai-isi'}
    >
      {hasil.masa ? (
        <LabelSimpanan masa={hasil.masa} jawapanAsing={hasil.jawapanAsing === true} />
      ) : null}
      {Children.toArray(atas)}
      {Children.toArray(item)}
    </ScrollView>
  );
}

/**
 * `SenaraiIsi` for long lists: the same banner and `atas` blocks first, then
 * the rows of `data`, virtualised (FlatList), so only the rows near the
 * screen are built.
 */
export function SenaraiPanjang<T>({
  hasil,
  data,
  paparItem,
  kunciItem,
  atas = [],
  kosong,
  barisAwal = 12,
  tetingkap = 9,
  testID,
}: {
  hasil: HasilData;
  data: readonly T[];
  paparItem: (item: T, indeks: number) => ReactElement;
  kunciItem: (item: T, indeks: number) => string;
  atas?: ReactNode[];
  /** Shown under `atas` when `data` is empty. */
  kosong?: ReactElement;
  /** Rows built with a new `data` before the first frame (FlatList's initialNumToRender). */
  barisAwal?: number;
  /** How many screen heights of rows are kept built (FlatList's windowSize). */
  tetingkap?: number;
  testID?: string;
}) {
  const muat = useMuatData();
  const papanKekunci = useSkrolPapanKekunci();
  const kepala =
    hasil.masa || atas.length > 0 ? (
      <View style={gayaSenarai.kepala}>
        {hasil.masa ? (
          <LabelSimpanan masa={hasil.masa} jawapanAsing={hasil.jawapanAsing === true} />
        ) : null}
        {Children.toArray(atas)}
      </View>
    ) : null;
  return (
    <FlatList
      {...papanKekunci}
      style={gayaSenarai.skrol}
      contentContainerStyle={gayaSenarai.isiPanjang}
      data={data}
      renderItem={({ item, index }) => paparItem(item, index)}
      keyExtractor={kunciItem}
      ListHeaderComponent={kepala}
      ListEmptyComponent={kosong}
      ItemSeparatorComponent={Pemisah}
      initialNumToRender={barisAwal}
      maxToRenderPerBatch={12}
      windowSize={tetingkap}
      removeClippedSubviews
      alwaysBounceVertical
      tabIndex={0}
      refreshControl={kawalanSegar(muat)}
      testID={testID ?? 'senarai-panjang'}
    />
  );
}

function Pemisah() {
  return <View style={gayaSenarai.pemisah} />;
}

const gayaSenarai = StyleSheet.create({
  skrol: { flex: 1 },
  isi: { padding: 16, gap: 12, flexGrow: 1 },
  // No gap here: the list places its own children (the header, the rows, the
  // spacers that stand for rows not built) and reckons each row's place from
  // them; a gap between them shifts every place it reckons, and with a header
  // it then built hundreds of rows past the screen. Rows are spaced by the
  // separator, the header by its margin.
  isiPanjang: { padding: 16, flexGrow: 1 },
  kepala: { gap: 12, marginBottom: 12 },
  pemisah: { height: 12 },
});
