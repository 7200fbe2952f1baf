/*
 * Draws the page listing the records this phone still has to send, and lets the user send, retry,
 * delete or correct them. The rows come from useBarisGilir: null shows a spinner, an empty list a
 * message, and otherwise one card is built per row. The send button and a card's retry both end in
 * the same send run, whose result mesejHantarSekarang turns into a notice or into silence. Card
 * actions go through Konteks.i to the stored queue, and the cards also read the live sending state
 * from there for their pill.
 */
import { useCallback, useContext } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MESEJ_SIJIL } from '@/api/ralat';
import {
  HasilUlang,
  StatusGilir,
  type KeputusanUlang,
  type RingkasanGilir,
} from '@/data/baris_gilir';
import { NavigationContext, StackActions } from '@react-navigation/native';

import { Konteks } from '@/konteks';
import { drafDariBaris } from '@/skrin/bekalan/bekalan_betulkan';
import { gaya, warna } from '@/tema';
import { masaPendek } from '@/util/tarikh';
import { useBarisGilir } from '@/widget/guna_baris_gilir';
import { useSibuk } from '@/widget/guna_sibuk';
import {
  ButangGaris,
  ButangPenuh,
  Kad,
  PaparanKosong,
  PilStatus,
  SenaraiPanjang,
  SkrinAsas,
  sahkan,
} from '@/widget/komponen';
import { AmaranJam } from '@/widget/amaran_jam';
import { useNilai } from '@/widget/guna_diperhati';

import { pilBaris } from './baris_gilir_status';

export { SepandukGilir } from '@/widget/komponen';

export const MESEJ_TIADA_TALIAN =
  'Tiada talian internet. Rekod akan dihantar sendiri bila talian ada.';
export const MESEJ_PELAYAN_SIBUK = 'Pelayan sedang bermasalah. Akan dicuba lagi sendiri.';
export const MESEJ_TIADA_MENUNGGU = 'Tiada rekod menunggu untuk dihantar.';

/** The message a "Hantar sekarang" run leaves on this page, if any. */
export function mesejHantarSekarang(k: KeputusanUlang | null): string | null {
  // Null stands for a run that threw, so no notice is shown for it.
  if (!k) return null;
  switch (k.hasil) {
    case HasilUlang.tiadaTalian:
      // A refused certificate arrives under the same result as no connection. The flag picks its
      // own message, or the user would be told to wait for a connection that may already be there.
      return k.sijil ? MESEJ_SIJIL : MESEJ_TIADA_TALIAN;
    case HasilUlang.pelayanSibuk:
      return MESEJ_PELAYAN_SIBUK;
    // The notice appears when nothing moved. With dihantar 0 and perluDibetulkan 0 it is
    // MESEJ_TIADA_MENUNGGU; with dihantar 2, or with one row newly marked, it is null.
    case HasilUlang.selesai:
      // Rows sent or marked are told by the synchroniser's own messages.
      return k.dihantar === 0 && k.perluDibetulkan === 0 ? MESEJ_TIADA_MENUNGGU : null;
    default:
      return null;
  }
}

/**
 * With no user id in the session the queries ask for user 0, so they still receive a number.
 */
const idPengguna = (k: Konteks): number => k.sesi.penggunaId ?? 0;

/**
 * Both queries live outside the component so that useBarisGilir receives the same function on each
 * render.
 */
const tanyaSemua = (k: Konteks) => k.gilir.ringkasan(idPengguna(k));
// More rows than a tall screen holds at the smallest text size.
const BARIS_SKRIN_PERTAMA = 20;
/**
 * The same query cut to 20 rows, handed to the hook beside the full one so a first screen can be
 * asked for separately.
 */
const tanyaSkrinPertama = (k: Konteks) => k.gilir.ringkasan(idPengguna(k), BARIS_SKRIN_PERTAMA);

/** The outbox page "Rekod dalam telefon". */
export function SkrinBarisGilir() {
  const { sibuk: _sibuk, jalan, masihDipapar } = useSibuk();
  const baris = useBarisGilir(tanyaSemua, tanyaSkrinPertama);

  // Shared by the bottom button and by a card's retry. Wrapping the run in jalan ties it to the
  // busy flag that disables the button.
  const _hantarSekarang = useCallback(async () => {
    const k = Konteks.i;
    const keputusan = await jalan(async (): Promise<KeputusanUlang | null> => {
      try {
        return await k.segerak.ulang();
      } catch {
        // A run that throws still ends the busy state; the count and the banner tell the rest.
        return null;
      }
    });
    // Undefined from jalan differs from the null of a thrown run, and ends here. The page is
    // checked after the wait because the user may have left while the run was going.
    if (keputusan === undefined || !masihDipapar()) return;
    const mesej = mesejHantarSekarang(keputusan);
    if (mesej) k.maklum(mesej);
  }, [jalan, masihDipapar]);

  const cubaSemula = useCallback(
    async (item: RingkasanGilir) => {
      // The row is changed in the queue before the run starts. Without this wait the run could
      // read the row while it is still marked as refused.
      await Konteks.i.gilir.cubaSemula(item.id);
      void _hantarSekarang();
    },
    [_hantarSekarang],
  );

  const padam = useCallback(async (item: RingkasanGilir) => {
    const k = Konteks.i;
    // Deleting cannot be undone from this page and the record will not be sent, so the row goes
    // only after a yes.
    const ya = await sahkan(
      k,
      `Rekod "${item.label}" akan dibuang dari telefon dan tidak dihantar. Isi semula borang jika perlu.`,
      'Padam rekod ini?',
      'Padam',
      { bahaya: true },
    );
    if (ya) await k.gilir.padam(item.id);
  }, []);

  // Outside a page stack (a test of the page alone) rows are not opened in a form.
  const navigasi = useContext(NavigationContext);
  // A refused supply report opens in its form, filled from the row, to be corrected.
  const betulkan = useCallback(
    async (item: RingkasanGilir) => {
      const k = Konteks.i;
      // A failed read and a row that yields no draft both become null and lead to the same notice;
      // the row itself is left as it was.
      const tempat = await drafDariBaris(k, item.id).catch(() => null);
      if (!tempat) {
        k.maklum('Rekod ini tidak dapat dibuka semula. Cuba semula atau padam.');
        return;
      }
      navigasi?.dispatch(StackActions.push('BorangBekalan', tempat));
    },
    [navigasi],
  );

  // Rebuilt when one of its handlers or the navigation changes. The correction handler is passed
  // only for a row whose laluan is '/bekalan' and only inside a page stack; otherwise it is
  // undefined and the card leaves that button out.
  const paparKad = useCallback(
    (item: RingkasanGilir) => (
      <KadGilir
        item={item}
        cubaSemula={() => void cubaSemula(item)}
        padam={() => void padam(item)}
        betulkan={navigasi && item.laluan === '/bekalan' ? () => void betulkan(item) : undefined}
      />
    ),
    [betulkan, cubaSemula, navigasi, padam],
  );

  // Stays below the body in all three states, even with an empty list, where a press can end in
  // MESEJ_TIADA_MENUNGGU.
  const bawah = (
    <ButangPenuh
      label={_sibuk ? 'Menghantar…' : 'Hantar sekarang'}
      ikon="cloud-upload"
      lumpuh={_sibuk}
      bilaDitekan={() => void _hantarSekarang()}
      testID="butang-hantar-sekarang"
    />
  );

  let badan;
  // Null means the rows have not been read yet. It must be tested before the length, and kept
  // apart from an empty list, or the page would claim that everything was sent while still
  // loading.
  if (baris === null) {
    badan = (
      <View style={gayaGilir.tengah} testID="gilir-memuat">
        <ActivityIndicator size="large" color={warna.hijau} aria-label="Memuat" />
      </View>
    );
  } else if (baris.length === 0) {
    // The clock warning is placed here as well as above the list, so it does not depend on there
    // being rows.
    badan = (
      <ScrollView contentContainerStyle={gayaGilir.senarai}>
        <AmaranJam />
        <PaparanKosong mesej="Semua rekod sudah dihantar ke pusat." ikon="cloud-check-outline" />
      </ScrollView>
    );
  } else {
    // A phone offline for weeks holds thousands of rows: only those near the
    // screen are built.
    badan = (
      <SenaraiPanjang
        hasil={TANPA_SIMPANAN}
        data={baris}
        paparItem={paparKad}
        kunciItem={kunciGilir}
        atas={[<AmaranJam key="amaran-jam" />]}
        testID="senarai-gilir"
      />
    );
  }

  return <SkrinAsas tajuk="Rekod dalam telefon" bolehKembali badan={badan} bawah={bawah} />;
}

// The outbox is the phone's own: nothing on this page is a saved copy.
const TANPA_SIMPANAN = { data: {}, masa: null };
/**
 * Keyed by row id, not by position, so a card keeps its identity when a row above it leaves the
 * list.
 */
const kunciGilir = (item: RingkasanGilir) => String(item.id);

/**
 * One row as a card. A refused row gets a red border, retry and delete buttons and, when a handler
 * was given, a correction button; a waiting row gets an amber border and no buttons.
 */
function KadGilir({
  item,
  cubaSemula,
  padam,
  betulkan,
}: {
  item: RingkasanGilir;
  cubaSemula: () => void;
  padam: () => void;
  /** Opens the row in its own form to be corrected (supply reports). */
  betulkan?: () => void;
}) {
  const perlu = item.status === StatusGilir.perluDibetulkan;
  // These two values belong to the whole queue, not to this row; pilBaris looks the row's id up in
  // them. For instance, row 7 listed in terputus reads "Terputus, akan dicuba lagi" while online
  // and "Menunggu talian" once offline.
  const keadaan = useNilai(Konteks.i.gilir.keadaanHantar);
  const talian = useNilai(Konteks.i.segerak.talian);
  const pil = pilBaris(item, keadaan, talian);
  return (
    <Kad
      testID={`kad-gilir-${item.id}`}
      warnaSempadan={perlu ? warna.merah : warna.ambar}
      isi={
        <View style={gayaGilir.lajur}>
          <Text style={gaya(18, { w: 700, warna: warna.teks })}>{item.label}</Text>
          <Text style={gaya(15, { warna: warna.teksPudar })}>
            {'Disimpan ' + masaPendek(item.diciptaPada)}
          </Text>
          <PilStatus label={pil.label} nada={pil.nada} ikon={pil.ikon} />
          {item.mesej ? (
            <Text
              style={gaya(17, { w: 700, warna: warna.merah })}
              testID={`mesej-gilir-${item.id}`}
            >
              {item.mesej}
            </Text>
          ) : null}
          {perlu && betulkan ? (
            <ButangPenuh
              label="Betulkan"
              bilaDitekan={betulkan}
              testID={`butang-betulkan-${item.id}`}
            />
          ) : null}
          {perlu ? (
            <View style={gayaGilir.butang}>
              <ButangGaris
                label="Cuba semula"
                bilaDitekan={cubaSemula}
                gaya={gayaGilir.sama}
                testID={`butang-cuba-semula-${item.id}`}
              />
              <ButangGaris
                label="Padam"
                bilaDitekan={padam}
                warnaGaris={warna.merah}
                gaya={gayaGilir.sama}
                testID={`butang-padam-${item.id}`}
              />
            </View>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * The flex of sama gives the retry and delete buttons equal widths within their row.
 */
const gayaGilir = StyleSheet.create({
  tengah: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  senarai: { padding: 16, gap: 12 },
  lajur: { gap: 8, alignItems: 'stretch' },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  isi: { flex: 1 },
  butang: { flexDirection: 'row', gap: 12, marginTop: 4 },
  sama: { flex: 1 },
});
