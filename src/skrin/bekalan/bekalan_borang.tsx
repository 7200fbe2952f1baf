/*
 * Draws the supply report form and opens it in such a way that the opener learns whether a report
 * went out. The opener passes its route key and a fresh mark; after a report is sent or kept, the
 * form writes the mark into that page's parameters, where it is looked for at the next focus. The
 * form first loads products and grades, which also sets its defaults. A press then checks the
 * fields, checks the date against the clock of that moment and sends under one uuid kept for the
 * life of the form.
 */
import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RalatApi } from '@/api/ralat';
import { RalatFail } from '@/platform/jenis';
import { Konteks } from '@/konteks';
import type { LaluanTindan } from '@/skrin/rangka/laluan';
import { RekodHalaman } from '@/skrin/rangka/rekod_halaman';
import { kunciSerahan, rekodDiserah } from '@/skrin/rangka/serahan';
import { angka, gaya, warna } from '@/tema';
import { NilaiDiperhati } from '@/util/diperhati';
import { peta, potongTeks, senaraiPeta, teks, teksKg, type Peta } from '@/util/format';
import { julatBekalan, tarikhPanjang, tarikhPendek, ymd } from '@/util/tarikh';
import { pilihanUnit } from '@/util/unit';
import { ButangHantar, MedanCatatan } from '@/widget/bahagian_borang';
import { useBorang } from '@/widget/guna_borang';
import { useDraf } from '@/widget/guna_draf';
import { useNilai } from '@/widget/guna_diperhati';
import { useMuat } from '@/widget/guna_muat';
import { GambarProduk, InputGambar } from '@/widget/input_gambar';
import {
  ButangGaris,
  InputNombor,
  Kad,
  PaparanRalat,
  Pilihan,
  SkrinAsas,
  TajukBahagian,
  laporHantar,
} from '@/widget/komponen';
import { PemilihTarikh } from '@/widget/pemilih_tarikh';
import { PilihSenarai } from '@/widget/pilih_senarai';

import {
  idInteger,
  kgBorang,
  labelGilir,
  medanBorang,
  mesejTarikh,
  semakKuantiti,
  susunProduk,
  tajukBorang,
  tandaDariBekalan,
  tandaDariPekebun,
  tandaProduk,
  unitProduk,
} from './bekalan_logik';
import { jamBorang } from './jam_borang';
import { Ikon } from '@/widget/komponen/ikon';

const MESEJ_BERJAYA = 'Laporan dihantar ke pusat. Terima kasih.';
/**
 * One shared empty set for the time before the load, so that each redraw passes on the same
 * object.
 */
const TIADA_TANDA: ReadonlySet<number> = new Set();
const MESEJ_GAMBAR_HILANG = 'Gambar tidak dapat dibaca. Buang gambar dan pilih semula.';

/** The opener's parameter the form sets, to the opening's mark, when its report was sent or kept. */
const PARAM_DILAPOR = 'bekalanDilapor';

/**
 * Opens the supply form over `navigasi`'s page and completes when it closes:
 * true when the report was sent or kept in the phone. The form says so by
 * setting a parameter of the page that opened it, marked for this opening.
 */
export function bukaBorangBekalan(
  navigasi: Pick<NavigationProp<ReactNavigation.RootParamList>, 'dispatch' | 'addListener'> & {
    getState(): { index: number; routes: readonly { key: string; params?: object }[] } | undefined;
  },
  param: Omit<LaluanTindan['BorangBekalan'], 'pembuka'>,
): Promise<boolean> {
  // Taken before the push, because afterwards the index points at the form and no longer at the
  // page that opened it.
  const keadaan = navigasi.getState();
  const kunci = keadaan?.routes[keadaan.index]?.key;
  // The parameter stays on the page after the form has closed. A plain `true` would therefore
  // answer for the next opening as well; a mark made for each opening matches its own report
  // alone.
  const tanda = Konteks.i.platform.uuid();
  // Looks the page up again when asked: the form sets the parameter after `keadaan` was read, so
  // the older state would not show it.
  const dilapor = (): boolean => {
    const laluan = navigasi.getState()?.routes.find((r) => r.key === kunci);
    return peta(laluan?.params).get(PARAM_DILAPOR) === tanda;
  };
  return new Promise((selesai) => {
    navigasi.dispatch(
      StackActions.push('BorangBekalan', {
        ...param,
        pembuka: kunci ? { kunci, tanda } : undefined,
      }),
    );
    // Added after the push, so the focus it hears is the return from the form. It removes itself
    // at the first one, as later returns from other pages have nothing to do with this opening.
    // Until the page has the focus again the promise stays open.
    const henti = navigasi.addListener('focus', () => {
      henti();
      selesai(dilapor());
    });
  });
}

function awalHari(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Date rolls days outside the month over: 1 March with `n` = -1 is day 0 of March, the last day of
 * February. Adding 24 hours instead could land on the wrong day where the clocks change.
 */
function tambahHari(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The page of the route, with the smallholder's record read as a map. */
export function HalamanBorangBekalan({
  route,
}: NativeStackScreenProps<LaluanTindan, 'BorangBekalan'>) {
  const { jenis, pekebunId, pembuka } = route.params;
  // A report of the user's own needs no record, so it goes straight to the form and skips the
  // loading page.
  if (pekebunId === undefined)
    return <BorangBekalan jenis={jenis} pekebun={null} pembuka={pembuka ?? null} />;
  // for a smallholder: the record handed over, or after a reload theirs from the server or the phone
  return (
    <RekodHalaman
      diserah={rekodDiserah(kunciSerahan.pekebun(pekebunId))}
      laluan={`/pekebun/${pekebunId}`}
      pilih={(data) => {
        // An answer with no smallholder in it, or an empty one, gives null and not an empty
        // record, so the form never opens on behalf of nobody. The map becomes a plain object here
        // and `papar` reads it as a map again, the same way as a record that was handed over.
        const p = peta(peta(data).get('pekebun'));
        return p.size > 0 ? Object.fromEntries(p) : null;
      }}
      tajuk={tajukBorang(jenis)}
      tiada="Pekebun ini tiada dalam senarai anda."
      papar={(rekod) => (
        <BorangBekalan jenis={jenis} pekebun={peta(rekod)} pembuka={pembuka ?? null} />
      )}
    />
  );
}

/**
 * What one load gives the form. The products are already sorted by the marks in `ditanda`, so the
 * chooser shows them in the order they stand here.
 */
interface RujukanBorang {
  produk: Peta[];
  gred: Peta[];
  /** The products this smallholder reported before, marked in the list. */
  ditanda: Set<number>;
}

/**
 * The entries held in the form's state, where null means not chosen yet. The quantity is not among
 * them: its text lives in a holder of its own, which `useBorang` is given beside these values.
 */
interface NilaiBorang {
  catatan: string;
  produkId: number | null;
  unit: string;
  gredId: number | null;
  gambar: string | null;
  tarikh: Date;
}

/** The supply report form: ready stock ("sedia") or a harvest forecast ("ramalan"). */
export function BorangBekalan({
  jenis,
  pekebun,
  pembuka = null,
}: {
  /**
   * Within this component whatever is not 'ramalan' is drawn as ready stock. The value also goes
   * on to the date range, the label, the sent fields and the kind of the draft.
   */
  jenis: string;
  /**
   * Null for the user's own report. Otherwise the record decides the product marks, the draft's
   * subject and on whose behalf the report is sent.
   */
  pekebun: Peta | null;
  /** The page that opened the form and the opening's mark (see `bukaBorangBekalan`). */
  pembuka?: { kunci: string; tanda: string } | null;
}) {
  const navigasi = useNavigation();
  const k = Konteks.i;
  const ramalan = jenis === 'ramalan';

  // Made once when the form mounts and kept through failed attempts, so a second press after a
  // rejection sends the same report again and not a new one.
  const [_uuid] = useState(() => k.platform.uuid());
  // The quantity's text lives in the input's holder; the estimate redraws from it.
  const [_kuantiti] = useState(() => new NilaiDiperhati(''));
  // The date starts at the default of the range on the day the form opens. It does not move by
  // itself when the form stays open past midnight, which is why the send checks it again.
  const borang = useBorang<NilaiBorang>(
    () => ({
      catatan: '',
      produkId: null,
      unit: 'kg',
      gredId: null,
      gambar: null,
      tarikh: julatBekalan(jenis, jamBorang.sekarang()).lalai,
    }),
    { pemegang: { kuantiti: _kuantiti } },
  );
  const { nilai, tetap } = borang;
  // Following the holder redraws the form on each keystroke, so the kilograms worked out below
  // belong to the text on the screen.
  const teksKuantiti = useNilai(_kuantiti);
  const [kalendar, setKalendar] = useState(false);
  // Drawn again when a date is refused, so the day tiles name the new days.
  const [, setDetik] = useState(0);

  const rujukan = useMuat<RujukanBorang>({
    kunci: '/rujukan',
    baca: async (konteks) => {
      const r = await konteks.data.dapat('/rujukan');
      let ditanda: Set<number>;
      if (pekebun) ditanda = tandaDariPekebun(pekebun);
      else {
        // The marks are an extra. With no saved reports the set is empty, and the products load
        // without marks.
        const simpanan = await konteks.data.bacaSimpanan('/bekalan');
        ditanda = simpanan ? tandaDariBekalan(simpanan.data) : new Set();
      }
      return {
        produk: susunProduk(senaraiPeta(r.data.produk), ditanda),
        gred: senaraiPeta(r.data.gred),
        ditanda,
      };
    },
    bilaHasil: ({ produk, gred }) => {
      // This runs after a retry too, so a grade that is already chosen is kept and the first one
      // fills in only for null. The same grade is preselected for each new form, and a list
      // without grades leaves it null.
      tetap('gredId', (g) => g ?? (gred.length > 0 ? idInteger(gred[0].get('id')) : null));
      if (produk.length === 1) tetap('produkId', idInteger(produk[0].get('id')));
    },
  });
  // Empty lists stand in until a load has given a result, so the lookups and the drawing below
  // need no case for missing data.
  const _produk = rujukan.hasil?.produk ?? [];
  const _gred = rujukan.hasil?.gred ?? [];
  const _ditanda = rujukan.hasil?.ditanda ?? TIADA_TANDA;
  const _memuat = rujukan.memuat;
  // Kind and subject keep the drafts apart: stock from forecast, and each smallholder from the
  // others and from the user's own. They must stay the same as those `drafDariBaris` saves under,
  // or a refused report would open an empty form. `sedia` is true only once there are products to
  // choose from.
  const draf = useDraf(borang, {
    jenis: `bekalan-${jenis}`,
    subjek: pekebun ? String(idInteger(pekebun.get('id')) ?? '') : '',
    sedia: !_memuat && _produk.length > 0,
    fail: ['gambar'],
  });

  // Found again from the id at each redraw. An id that is not in the loaded list gives null, and
  // the chooser then has no product to take units from.
  const _produkPilihan = _produk.find((p) => idInteger(p.get('id')) === nilai.produkId) ?? null;
  const _unitProduk = unitProduk(_produkPilihan);
  // The estimate on the screen and the label of the outbox row both use this one value, so they
  // cannot differ. It is null when the text gives no weight.
  const _kg = kgBorang(teksKuantiti, nilai.unit, _unitProduk);

  const _hantarBorang = async () => {
    if (borang.sibuk) return;
    // Runs the checks of the inputs that were given `borang.pengawal`, so their messages appear at
    // the inputs before the date is looked at.
    if (!borang.pengawal.sah()) return;
    // The clock is read at the press and not taken from the last drawing. "2 hari lepas" pressed
    // on the 10th is the 8th; sent after midnight on the 11th the range begins on the 9th, and the
    // date is refused here.
    const julat = julatBekalan(jenis, jamBorang.sekarang());
    if (!julat.mengandungi(nilai.tarikh)) {
      k.maklum(mesejTarikh(jenis));
      setDetik((d) => d + 1);
      return;
    }
    const produkId = nilai.produkId;
    // The product's own check has refused null before this point; the line narrows the type for
    // `medanBorang`.
    if (produkId === null) return;
    // Label, fields and photograph are all gathered before the first await, so typing while the
    // report is under way does not change what this attempt sends.
    const label = labelGilir(jenis, _produkPilihan, _kg, pekebun);
    const medan = medanBorang({
      jenis,
      produkId,
      gredId: nilai.gredId,
      kuantiti: _kuantiti.nilai,
      unit: nilai.unit,
      tarikh: nilai.tarikh,
      catatan: nilai.catatan,
      pekebun,
    });
    const gambar = nilai.gambar;
    let keputusan;
    try {
      keputusan = await borang.hantar(() =>
        k.hantar(label, '/bekalan', { uuid: _uuid, medan, fail: gambar ? { gambar } : {} }),
      );
    } catch (e) {
      // Only the photograph's file can fail here (gone or unreadable); the
      // form stays with every entry so another picture can be chosen.
      if (!borang.masihDipapar()) return;
      // A file error gets words the user can act on. Other errors are shown with their own text,
      // so the press does not end in silence.
      k.maklum(
        e instanceof RalatFail ? MESEJ_GAMBAR_HILANG : `Laporan tidak dapat dihantar: ${String(e)}`,
      );
      return;
    }
    // The form may have been left while the report was under way. Going on would show its result
    // on another page, and `goBack` would close whatever page is now on top.
    if (keputusan === undefined || !borang.masihDipapar()) return;
    // On false the form stays as it is, with its entries and its uuid, ready for another press.
    if (laporHantar(k, keputusan, MESEJ_BERJAYA)) {
      // The opener learns of the report through its own parameters.
      if (pembuka) {
        // `source` aims the parameters at the opener's route; without it they would land on the
        // form itself. This has to happen before `goBack`, because the opener reads them as soon
        // as it has the focus.
        navigasi.dispatch({
          ...CommonActions.setParams({ [PARAM_DILAPOR]: pembuka.tanda }),
          source: pembuka.kunci,
        });
      }
      // A form that is the only page of its stack has nothing to return to and stays open.
      if (navigasi.canGoBack()) navigasi.goBack();
    }
  };

  const _pilihTarikh = () => setKalendar(true);

  let badan;
  if (_memuat) {
    badan = (
      <View style={gayaBorang.tengah} testID="borang-memuat">
        <ActivityIndicator size="large" color={warna.hijau} />
      </View>
    );
  } else if (_produk.length === 0) {
    // Reached after a failed load and after a load with no products. Only the first has an error
    // to show, so the second gets one made here, and both offer the retry.
    badan = (
      <PaparanRalat
        ralat={rujukan.ralat ?? new RalatApi(0, 'Senarai produk kosong.', {})}
        cubaLagi={rujukan.muatSemula}
      />
    );
  } else {
    const julat = julatBekalan(jenis, jamBorang.sekarang());
    // The days are worked out at each drawing and not kept from the opening, so any redraw after
    // midnight puts the new days behind the same three labels.
    const hariIni = awalHari(jamBorang.sekarang());
    const hari = [
      { label: 'Hari ini', tarikh: hariIni },
      { label: 'Semalam', tarikh: tambahHari(hariIni, -1) },
      { label: '2 hari lepas', tarikh: tambahHari(hariIni, -2) },
    ];
    badan = (
      <ScrollView
        contentContainerStyle={gayaBorang.isi}
        keyboardShouldPersistTaps="handled"
        testID="borang-bekalan"
      >
        {pekebun ? (
          <Kad
            warnaLatar={warna.hijauPucat}
            testID="kad-bagi-pihak"
            isi={
              <View style={gayaBorang.baris}>
                <Ikon name="account" size={32} color={warna.hijauGelap} aria-hidden />
                <View style={gayaBorang.flex}>
                  <Text style={gaya(16, { warna: warna.teksPudar })}>Bagi pihak pekebun</Text>
                  <Text style={gaya(22, { w: 700, warna: warna.teks })}>
                    {teks(pekebun.get('nama'))}
                  </Text>
                </View>
              </View>
            }
          />
        ) : null}
        <Text style={gaya(17, { warna: warna.teksPudar })}>
          {ramalan
            ? 'Hasil yang akan dituai dalam 30 hari akan datang.'
            : 'Hasil yang sudah dituai dan sedia dikutip.'}
        </Text>

        <PilihSenarai
          label="Produk"
          kunci="pilih-produk"
          nilai={nilai.produkId}
          entri={_produk.flatMap((p) => {
            const id = idInteger(p.get('id'));
            // A report names its product by id, so a product without a readable one could never be
            // sent and is left out of the list.
            if (id === null) return [];
            const nama = teks(p.get('nama'));
            return [
              {
                nilai: id,
                label: nama + tandaProduk(id, _ditanda, pekebun !== null),
                kiri: (
                  <GambarProduk gambar={teksAtauTiada(p.get('gambar_url'))} nama={nama} saiz={40} />
                ),
              },
            ];
          })}
          bilaDipilih={(id) => {
            tetap('produkId', id);
            // The same unit can weigh differently from product to product, so keeping it would
            // change the kilograms unnoticed. kg means the same for all of them.
            tetap('unit', 'kg');
          }}
          pengesah={(id) => (id === null ? 'Pilih produk.' : null)}
          borang={borang.pengawal}
        />

        {/* The quantity takes the whole width: its label is drawn at the
            number's large size and "Anggaran kuantiti" does not fit three
            fifths of a phone. The unit goes under it, the estimate beside. */}
        <InputNombor
          pengawal={_kuantiti}
          label={ramalan ? 'Anggaran kuantiti' : 'Kuantiti'}
          akhiran=""
          kunci="medan-kuantiti"
          pengesah={(t) => semakKuantiti(t, nilai.unit, _unitProduk)}
          borang={borang.pengawal}
        />
        <View style={gayaBorang.barisUnit}>
          <View style={gayaBorang.unit}>
            <PilihSenarai
              key={`pilih-unit-${nilai.produkId}`}
              label="Unit"
              kunci={`pilih-unit-${nilai.produkId}`}
              nilai={nilai.unit}
              entri={pilihanUnit(_unitProduk).map((u) => ({ nilai: u, label: potongTeks(u) }))}
              bilaDipilih={(u) => tetap('unit', u === '' ? 'kg' : u)}
            />
          </View>
          <View style={gayaBorang.anggaran}>
            {nilai.unit !== 'kg' && _kg !== null ? (
              <Text style={angka(20, { w: 700, warna: warna.hijau })} testID="anggaran-kg">
                {'≈ ' + teksKg(_kg)}
              </Text>
            ) : null}
          </View>
        </View>

        <TajukBahagian tajuk="Gred anggaran" />
        {/* one grade a row, the tile the whole width: its description is a
            line or two, which a third of the row would cut */}
        <View style={gayaBorang.lajurGred}>
          {_gred.map((g, i) => {
            // The id can be null when it is unreadable. The check in `dipilih` keeps such a grade
            // from looking chosen while none is, and the index in the key tells two of them apart.
            const id = idInteger(g.get('id'));
            return (
              <Pilihan
                key={`${i}-${id}`}
                label={teks(g.get('kod'))}
                keterangan={teks(g.get('nama'), '')}
                dipilih={id !== null && id === nilai.gredId}
                bilaDitekan={() => tetap('gredId', id)}
                testID={`pilih-gred-${id}`}
              />
            );
          })}
        </View>

        <TajukBahagian tajuk={ramalan ? 'Tarikh dijangka tuai' : 'Tarikh dituai'} />
        {ramalan ? (
          <ButangGaris
            label={tarikhPanjang(nilai.tarikh)}
            ikon="calendar"
            bilaDitekan={_pilihTarikh}
            testID="butang-tarikh"
          />
        ) : (
          // Three tiles share the row while they fit; at large text the last
          // one goes under the others rather than breaking a word.
          <View style={gayaBorang.barisHari}>
            {hari.map((h) => (
              <View key={h.label} style={gayaBorang.hari}>
                <Pilihan
                  label={h.label}
                  keterangan={tarikhPendek(h.tarikh)}
                  dipilih={ymd(nilai.tarikh) === ymd(h.tarikh)}
                  bilaDitekan={() => tetap('tarikh', h.tarikh)}
                  testID={`pilih-hari-${h.label}`}
                />
              </View>
            ))}
          </View>
        )}

        <InputGambar
          label="Gambar hasil (pilihan)"
          laluanGambar={nilai.gambar}
          bilaBerubah={borang.penetap('gambar')}
        />
        <MedanCatatan
          nilai={nilai.catatan}
          bilaBerubah={borang.penetap('catatan')}
          borang={borang.pengawal}
          panjangMaks={500}
        />
        <Text style={gaya(16, { warna: warna.teksPudar })}>
          Tiada talian? Laporan disimpan dalam telefon dan dihantar sendiri bila talian ada.
        </Text>
        {ramalan && kalendar ? (
          <PemilihTarikh
            tajuk="Tarikh dijangka tuai"
            julat={julat}
            tarikh={julat.mengandungi(nilai.tarikh) ? nilai.tarikh : julat.lalai}
            bilaBatal={() => setKalendar(false)}
            bilaDipilih={(d) => {
              setKalendar(false);
              // The time of day is cut off, so a date from the picker has the same shape as those
              // of the day tiles.
              tetap('tarikh', awalHari(d));
            }}
          />
        ) : null}
      </ScrollView>
    );
  }

  // The same condition as the draft's `sedia`: while the list loads or is empty there is no
  // button, so nothing can be sent from a form that is not drawn.
  const bawah =
    !_memuat && _produk.length > 0 ? (
      <ButangHantar
        label="Hantar ke pusat"
        sibuk={borang.sibuk}
        bilaDitekan={() => void _hantarBorang()}
        testID="butang-hantar-bekalan"
      />
    ) : undefined;

  // The draft's dialog stands beside the page and not inside `badan`, so it does not depend on
  // which of the three bodies is drawn.
  return (
    <>
      <SkrinAsas tajuk={tajukBorang(jenis)} bolehKembali badan={badan} bawah={bawah} />
      {draf.dialog}
    </>
  );
}

/**
 * A record can lack the picture or hold something that is not text; both become null, which the
 * picture widget is given in place of an address.
 */
function teksAtauTiada(nilai: unknown): string | null {
  return typeof nilai === 'string' ? nilai : null;
}

/**
 * Unit and estimate share their row 2 to 3 whatever they contain, as both start from a basis of 0,
 * but the unit keeps at least 120. The day tiles start from the width of their own text, so a long
 * label gets its room first, and a tile that no longer fits wraps to the next line.
 */
const gayaBorang = StyleSheet.create({
  tengah: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  isi: { padding: 16, gap: 16, paddingBottom: 32 },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1 },
  barisUnit: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  unit: { flexGrow: 2, flexBasis: 0, minWidth: 120 },
  anggaran: { flexGrow: 3, flexBasis: 0 },
  lajurGred: { gap: 8 },
  barisHari: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hari: { flexGrow: 1, flexBasis: 'auto' },
});
