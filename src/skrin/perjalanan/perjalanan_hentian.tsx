/*
 * Draws one stop of a trip and sends what the driver records there, a confirmation or a failure.
 * The stop is picked from the trip by id, and its status and the outbox decide whether the form, a
 * notice or a finished card appears. Both kinds of report go through one sender, which runs under
 * the form's busy state, saves the trip that comes back and closes the page. A signature is
 * fetched from a second page: the stop page waits on a request whose key travels in the route, and
 * that page answers with bytes, or with null when it is left.
 */
import { NavigationContext, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { HasilHantar, Konteks, MESEJ_STORAN_PENUH, type KeputusanHantar } from '@/konteks';
import { RalatStoranPenuh } from '@/platform/jenis';
import type { LaluanTindan } from '@/skrin/rangka/laluan';
import { RekodHalaman } from '@/skrin/rangka/rekod_halaman';
import { kunciSerahan, rekodDiserah } from '@/skrin/rangka/serahan';
import { angka, gaya, warna, type TemaTunasria } from '@/tema';
import { ralatAksara } from '@/util/aturan_teks';
import { NilaiDiperhati } from '@/util/diperhati';
import { peta, teks, type Peta } from '@/util/format';
import {
  BarisNilai,
  ButangGaris,
  ButangPenuh,
  ButangTeks,
  InputNombor,
  InputTeks,
  Kad,
  PilStatus,
  SkrinAsas,
  TajukBahagian,
  laporHantar,
  nadaStatus,
} from '@/widget/komponen';
import { ButangHantar, MedanCatatan } from '@/widget/bahagian_borang';
import { useBorang } from '@/widget/guna_borang';
import { useDraf } from '@/widget/guna_draf';
import { useMuat } from '@/widget/guna_muat';
import { InputGambar } from '@/widget/input_gambar';
import { DialogModal } from '@/widget/komponen/dialog_modal';

import { bukaArah } from './perjalanan';
import { beriHasil, tungguHasil } from './perjalanan_navigasi';
import { uriDataPng } from './perjalanan_png';
import {
  bacaPerjalanan,
  barisSelesai,
  beratAwal,
  hentianDalamTelefon,
  hentianKutip,
  idRekod,
  itemHentian,
  kataStatus,
  kepalaHentian,
  labelBerat,
  labelSahkan,
  laluanLaporan,
  medanSahkan,
  semakBerat,
  semakPenerima,
} from './perjalanan_rekod';
import { SkrinTandatangan } from './perjalanan_tandatangan';

/**
 * Exported so that other screens and tests can use the same wording as the notice that takes the
 * form's place.
 */
export const TEKS_SUDAH_DALAM_TELEFON =
  'Rekod hentian ini sudah disimpan dalam telefon dan akan dihantar sendiri bila talian ada.';

/**
 * `typeof` says 'object' for null and for arrays too, so both are ruled out by hand. The sender
 * relies on this before it saves an answer as a trip.
 */
function adalahObjek(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** How the stop page asks for a signature; the page stack's by default, a test's own otherwise. */
export type MintaTandatangan = (namaPenerima: string) => Promise<Uint8Array | null>;

/** The route of the stop page. */
export function HalamanHentian({
  route,
  navigation,
}: NativeStackScreenProps<LaluanTindan, 'Hentian'>) {
  // Both ids are needed: the trip's id gives the path to load from, and together they form the key
  // under which a record may have been handed over.
  const { id, perjalananId } = route.params;
  return (
    <RekodHalaman
      diserah={rekodDiserah(kunciSerahan.hentian(perjalananId, id))}
      laluan={`/perjalanan/${perjalananId}`}
      pilih={(data) => hentianDalamPerjalanan(data, id)}
      tajuk="Hentian"
      tiada="Hentian ini tiada dalam perjalanan."
      papar={(rekod) => (
        <SkrinHentian
          hentian={peta(rekod)}
          perjalananId={perjalananId}
          tutup={() => navigation.goBack()}
        />
      )}
    />
  );
}

/** The stop of `id` in a trip's answer, or null when the trip has none such. */
export function hentianDalamPerjalanan(data: unknown, id: number): Record<string, unknown> | null {
  // The trip's stops are maps, while the record page works with plain objects, so the match is
  // converted here and turned back with `peta` when the stop is drawn. If an id occurred twice,
  // the first stop would win.
  const h = bacaPerjalanan(peta(data)).hentian.find((r) => idRekod(r) === id);
  return h ? Object.fromEntries(h) : null;
}

/** The route of the signature page: it answers the stop page's request once. */
export function HalamanTandatangan({
  route,
  navigation,
}: NativeStackScreenProps<LaluanTindan, 'Tandatangan'>) {
  // `permintaan` is the key of the waiting request. It is what links this page to the stop page,
  // since no function is passed through the route.
  const { namaPenerima, permintaan } = route.params;
  // Leaving by the back button or gesture answers nothing.
  useEffect(() => () => beriHasil<Uint8Array>(permintaan, null), [permintaan]);
  return (
    <SkrinTandatangan
      namaPenerima={namaPenerima}
      subjek={String(route.params.hentianId)}
      selesai={(bait) => {
        // The bytes must be given before going back. Leaving unmounts the page and its cleanup
        // answers null to the same request, so in the other order the signature would be lost.
        beriHasil(permintaan, bait);
        navigation.goBack();
      }}
    />
  );
}

/**
 * One weight row. The id names the field in the report, the item supplies the label and the limit,
 * and `pengawal` holds the text as typed, which becomes a number only when it is checked or sent.
 */
interface MedanBerat {
  id: number;
  item: Peta;
  pengawal: NilaiDiperhati<string>;
}

interface NilaiHentian {
  namaPenerima: string;
  /**
   * The message under the name field, or null when there is none. It is set at confirmation and
   * cleared by typing.
   */
  ralatPenerima: string | null;
  catatan: string;
  /** The receiver's signature as PNG bytes, once drawn. */
  tandatangan: Uint8Array | null;
  /**
   * The path of the photograph's file, null without one; the picture itself is not held here.
   */
  gambar: string | null;
}

/**
 * One stop of a trip: the confirmation form of a waiting stop (weights, the
 * photograph and, for a delivery, the receiver's name and signature) or its
 * failure; the notice when a report already waits in the phone; the
 * read-only card of a finished stop.
 */
export function SkrinHentian({
  hentian,
  perjalananId,
  tutup,
  mintaTandatangan,
}: {
  /**
   * Read again on each render for the header and the status, but the weight fields are built from
   * it once, so a changed record does not overwrite what was typed.
   */
  hentian: Peta;
  perjalananId: number;
  /** Closes the page after a report was sent or kept. */
  tutup: () => void;
  /**
   * When given, it replaces the signature page completely and nothing is pushed on the stack.
   */
  mintaTandatangan?: MintaTandatangan;
}) {
  const k = Konteks.i;
  // Outside a page stack (a test of the page alone) a signature comes from `mintaTandatangan`.
  const navigasi = useContext(NavigationContext);
  // Decides the labels, the weight limit, the path of the report and whether a receiver is asked
  // for.
  const kutip = hentianKutip(hentian);
  const id = idRekod(hentian);

  // One pair of UUIDs per opened page: a retry after a refusal reuses them.
  const [_uuid] = useState(() => k.platform.uuid());
  // The failure has its own UUID because it is a different report: after a refused confirmation
  // the driver may still mark the stop as failed, and the two must not pass for the same one.
  const [_uuidGagal] = useState(() => k.platform.uuid());
  // The initialiser runs on the first render only, so each weight keeps the same observable value
  // while the page is open. Building them on every render would throw the typed weights away.
  const [berat] = useState<MedanBerat[]>(() =>
    itemHentian(hentian).map((item) => ({
      id: idRekod(item),
      item,
      pengawal: new NilaiDiperhati(beratAwal(item, kutip)),
    })),
  );
  // The weights live outside the form's own values and are registered with it under keys such as
  // `berat-1101`, so that the form covers them too. The name's error is marked as not to be kept,
  // since it follows from the name and is worked out again at confirmation.
  const borang = useBorang<NilaiHentian>(
    () => ({
      namaPenerima: '',
      ralatPenerima: null,
      catatan: '',
      tandatangan: null,
      gambar: null,
    }),
    {
      pemegang: Object.fromEntries(berat.map((b) => [`berat-${b.id}`, b.pengawal])),
      kekal: { ralatPenerima: false },
    },
  );
  // The draft belongs to the stop's id, so what was typed at stop 11 does not turn up at stop 21.
  // `gambar` is listed apart because its value is the path of a file and not plain text.
  const draf = useDraf(borang, {
    jenis: 'hentian',
    subjek: String(id),
    sedia: true,
    fail: ['gambar'],
  });
  const {
    namaPenerima: _namaPenerima,
    ralatPenerima,
    catatan: _catatan,
    tandatangan: _tandatangan,
    gambar: _gambar,
  } = borang.nilai;
  // `masihDipapar` is asked after the waits below, because the driver can leave the page while a
  // signature, a file or an answer is on its way.
  const { tetap, masihDipapar, sibuk: _sibuk } = borang;
  // Holds the function that answers the open dialog, and null while it is closed. As React calls a
  // function passed to a state setter, the answer function has to be set through an outer arrow
  // function that returns it.
  const [dialogGagal, setDialogGagal] = useState<((sebab: string | null) => void) | null>(null);
  // Where the signature's section starts in the scrolling body: the form and
  // the section each report their own offset.
  const skrol = useRef<ScrollView>(null);
  const yBorang = useRef(0);
  // Measured from the top of the form, not of the page, so the two offsets are added. With the
  // form at 300 and this section at 420, scrolling goes to 300 + 420 - 8 = 712, which leaves 8
  // points above the heading.
  const yTandatangan = useRef(0);

  // Whether a report of this stop already waits in the outbox.
  const { hasil: _dalamTelefon } = useMuat({
    kunci: String(id),
    // The result has three states: null while the outbox is being read, then true or false. The
    // form waits for false, so nobody starts filling in a stop that already has a report.
    baca: (konteks) =>
      hentianDalamTelefon(konteks).then(
        (set) => set.has(id),
        // The outbox cannot be read: better a second report the server refuses than none.
        () => false,
      ),
  });

  // By default the signature page is pushed and the promise settles when that page answers the
  // request key it was given. The stop page stays mounted beneath it, so the entries are still
  // there on return.
  const minta: MintaTandatangan =
    mintaTandatangan ??
    ((namaPenerima) =>
      tungguHasil<Uint8Array>((permintaan) =>
        navigasi?.dispatch(
          StackActions.push('Tandatangan', {
            perjalananId,
            hentianId: id,
            namaPenerima,
            permintaan,
          }),
        ),
      ));

  const _mintaTandatangan = async () => {
    // The keyboard is closed before the page changes, so that it does not cover the signing area.
    Keyboard.dismiss();
    // The name is passed trimmed, and it may still be empty: signing before typing the name is
    // allowed, and the name is checked only at confirmation.
    const bait = await minta(_namaPenerima.trim());
    // the keyboard must not come back with the stop page
    requestAnimationFrame(() => Keyboard.dismiss());
    // Null means the pad was left without signing, and then an earlier signature stays. Writing
    // null here would erase it.
    if (bait && masihDipapar()) tetap('tandatangan', bait);
  };

  // The common end of both reports. The result is undefined when there is nothing to report, null
  // when an attachment could not be read, and otherwise the decision, which `laporHantar` tells
  // the driver. The page closes only if that call says so; after a refusal the form stays with its
  // entries.
  const _hantar = async (
    label: string,
    laluan: string,
    pilihan: { uuid: string; medan: Record<string, string>; fail?: Record<string, string> },
    mesej: string,
  ) => {
    // Taken before the first wait, so that it names the user who pressed the button even if
    // someone else is signed in when the answer comes.
    const pengguna = k.sesi.penggunaId;
    const hasil = await borang.hantar(async (): Promise<KeputusanHantar | null> => {
      let keputusan: KeputusanHantar;
      try {
        keputusan = await k.hantar(label, laluan, pilihan);
      } catch {
        // An attachment that can no longer be read: nothing was sent or kept.
        return null;
      }
      // Not every answer carries a trip, so the value stays unchecked until the condition below
      // has passed.
      const baru = peta(keputusan.data).get('perjalanan');
      // Saved under the user who sent it only: after a change of user the answer is for nobody.
      if (
        keputusan.hasil === HasilHantar.dihantar &&
        adalahObjek(baru) &&
        k.sesi.penggunaId === pengguna
      ) {
        // This is the path `HalamanHentian` loads from, so the stop shows its new status next
        // time. The save finishes before the page closes, and the whole trip is replaced, not just
        // this stop.
        await k.data.simpan(`/perjalanan/${perjalananId}`, { perjalanan: baru });
      }
      return keputusan;
    });
    // After the driver has left there is nothing to close and no form to correct, so the outcome
    // is not shown here; the trip above has been saved all the same.
    if (hasil === undefined || !masihDipapar()) return;
    if (hasil === null) {
      k.maklum('Fail gambar tidak dapat dibaca. Ambil gambar semula.');
      return;
    }
    // The decision covers both a sent report and one kept in the outbox. `mesej` is the text for a
    // confirmed sending; an offline report gets the message about being kept.
    if (laporHantar(k, hasil, mesej)) tutup();
  };

  // Checks the name and the weights, then the signature, writes the signature to a file and sends.
  // The file comes last because it is the one step before sending that leaves something on the
  // phone.
  const _sahkan = async () => {
    if (_sibuk) return;
    const ralatNama = kutip ? null : semakPenerima(_namaPenerima);
    // Set even when it is null, so that a message from an earlier press disappears once the name
    // is right.
    tetap('ralatPenerima', ralatNama);
    // Called before the name's result is looked at, so that one press shows the errors of the
    // weights and of the name together. Moved into the condition after the name, it would be
    // skipped whenever the name is wrong.
    const beratSah = borang.pengawal.sah();
    if (!beratSah || ralatNama !== null) return;
    const fail: Record<string, string> = {};
    // The photograph is optional for both kinds of stop; without one the report has no `gambar`
    // entry.
    if (_gambar) fail.gambar = _gambar;
    if (!kutip) {
      if (!_tandatangan) {
        // The message floats above the bottom bar, where the signature
        // button often is when the driver reaches for "Sahkan": the button
        // goes to the top of the body, clear of it and in sight.
        skrol.current?.scrollTo({ y: Math.max(0, yBorang.current + yTandatangan.current - 8) });
        k.maklum('Minta penerima menandatangani dahulu.');
        return;
      }
      try {
        // The report takes paths, so the bytes need a file. It is named by the page's UUID, so a
        // retry writes to the same name instead of leaving another file behind.
        fail.tandatangan = await k.simpanFailSementara('tandatangan', `${_uuid}.png`, _tandatangan);
      } catch (e) {
        // A full phone gets its own text, because trying again does not help until space is freed;
        // other failures ask for another try.
        if (masihDipapar())
          k.maklum(
            e instanceof RalatStoranPenuh
              ? MESEJ_STORAN_PENUH
              : 'Tandatangan tidak dapat disimpan. Cuba sekali lagi.',
          );
        return;
      }
    }
    // Writing the signature takes time. If the driver left meanwhile, nothing is sent.
    if (!masihDipapar()) return;
    // The weights are handed over as typed and put into their sending form there: '400,25' for
    // item 1102 becomes `kg[1102]` with '400.25'. An empty note is left out, and a collection
    // carries no receiver's name.
    const medan = medanSahkan({
      kutip,
      berat: berat.map((b) => ({ id: b.id, teks: b.pengawal.nilai })),
      catatan: _catatan,
      namaPenerima: _namaPenerima,
    });
    // Stop 21 as a delivery gives the path '/hentian/21/hantar', stop 11 as a collection
    // '/hentian/11/kutip'.
    await _hantar(
      labelSahkan(hentian),
      laluanLaporan(id, kutip ? 'kutip' : 'hantar'),
      { uuid: _uuid, medan, fail },
      kutip ? 'Kutipan disahkan.' : 'Penghantaran disahkan.',
    );
  };

  // Opens the dialog and waits on a promise that its answer settles, so asking and sending read as
  // one sequence. The form's checks are not run: a stop can fail with the weights, name and
  // signature still missing.
  const _gagal = async () => {
    // The button stays drawn while a report goes; it does nothing then.
    if (_sibuk) return;
    // The answer closes the dialog itself, in the press that gives it: the
    // dialog must not stay up until this function is next scheduled.
    const sebab = await new Promise<string | null>((lulus) =>
      setDialogGagal(() => (jawapan: string | null) => {
        // The dialog closes for every answer, null included, so it cannot be left open with a
        // promise that is already settled.
        setDialogGagal(null);
        lulus(jawapan);
      }),
    );
    // Null is "Batal" or a dismissal; the form is then just as it was.
    if (sebab === null || !masihDipapar()) return;
    // Only the reason goes along. A photograph or signature already taken stays in the form and is
    // not sent with a failure.
    await _hantar(
      `Hentian gagal: ${teks(hentian.get('nama'))}`,
      laluanLaporan(id, 'gagal'),
      { uuid: _uuidGagal, medan: { sebab } },
      'Hentian ditanda gagal.',
    );
  };

  const menunggu = hentian.get('status') === 'menunggu';
  // Compared with false and not merely negated: null, while the outbox is being read, must not
  // bring up the confirm button before the form is there.
  const adaBorang = menunggu && _dalamTelefon === false;
  const jenisGagal = kutip ? 'kutip' : 'hantar';

  return (
    <SkrinAsas
      tajuk={`Hentian ${teks(hentian.get('urutan'))}`}
      bolehKembali
      badan={
        <ScrollView
          ref={skrol}
          contentContainerStyle={gayaHt.isi}
          keyboardShouldPersistTaps="handled"
          testID="isi-hentian"
        >
          <KadKepala hentian={hentian} />
          {!menunggu ? (
            <KadSelesai hentian={hentian} />
          ) : _dalamTelefon === null ? (
            <ActivityIndicator size="large" color={warna.hijau} testID="hentian-memuat" />
          ) : _dalamTelefon ? (
            <Kad
              testID="kad-sudah-dalam-telefon"
              warnaSempadan={warna.ambar}
              warnaLatar={warna.ambarPucat}
              isi={<Text style={gaya(18, { warna: warna.teks })}>{TEKS_SUDAH_DALAM_TELEFON}</Text>}
            />
          ) : (
            <View
              style={gayaHt.borang}
              testID="borang-hentian"
              onLayout={(e) => {
                // Measured anew whenever the layout changes, as the header above the form varies
                // in height with the address and the buttons.
                yBorang.current = e.nativeEvent.layout.y;
              }}
            >
              <TajukBahagian tajuk={kutip ? 'Berat dikutip' : 'Berat diterima'} />
              {berat.map((b, i) => (
                <InputNombor
                  key={`${b.id}-${i}`}
                  pengawal={b.pengawal}
                  label={labelBerat(b.item, kutip)}
                  akhiran="kg"
                  kunci={`kg-${b.id}`}
                  pengesah={(t) => semakBerat(t, b.item, kutip)}
                  bantuan={kutip ? undefined : 'Kurangkan jika penerima menolak sebahagian.'}
                  borang={borang.pengawal}
                />
              ))}
              {!kutip ? (
                <>
                  <InputTeks
                    label="Nama penerima"
                    nilai={_namaPenerima}
                    ralat={ralatPenerima}
                    gayaTeks={gaya(18, { warna: warna.teks })}
                    input={{
                      testID: 'medan-penerima',
                      autoCapitalize: 'words',
                      autoComplete: 'name',
                      onChangeText: (t) => {
                        tetap('namaPenerima', t);
                        // The old message goes at the first change; the new name is judged at the
                        // next confirmation, not while it is being typed.
                        tetap('ralatPenerima', null);
                      },
                    }}
                  />
                  <View
                    style={gayaHt.borang}
                    onLayout={(e) => {
                      // The error line under the name or a longer list of weights moves this
                      // section, so its offset is taken from the layout instead of being worked
                      // out.
                      yTandatangan.current = e.nativeEvent.layout.y;
                    }}
                  >
                    <TajukBahagian tajuk="Tandatangan penerima" />
                    {_tandatangan ? (
                      <View style={gayaHt.pratonton} testID="pratonton-tandatangan">
                        <Image
                          source={{ uri: uriDataPng(_tandatangan) }}
                          style={gayaHt.imej}
                          resizeMode="contain"
                          accessibilityLabel="Tandatangan penerima"
                          accessibilityRole="image"
                        />
                      </View>
                    ) : null}
                    <ButangGaris
                      ikon="draw-pen"
                      label={_tandatangan ? 'Tandatangan semula' : 'Minta tandatangan penerima'}
                      bilaDitekan={() => void _mintaTandatangan()}
                      testID="butang-tandatangan"
                    />
                  </View>
                </>
              ) : null}
              <InputGambar
                label={kutip ? 'Gambar muatan' : 'Gambar barang diterima'}
                laluanGambar={_gambar}
                bilaBerubah={borang.penetap('gambar')}
              />
              <MedanCatatan
                nilai={_catatan}
                bilaBerubah={borang.penetap('catatan')}
                borang={borang.pengawal}
              />
              <ButangGaris
                ikon="alert-octagon-outline"
                label={`Tidak dapat ${jenisGagal}`}
                bilaDitekan={() => void _gagal()}
                warnaGaris={warna.merah}
                testID="butang-gagal"
              />
            </View>
          )}
          {dialogGagal !== null ? (
            <DialogGagal tajuk={`Tidak dapat ${jenisGagal}`} selesai={dialogGagal} />
          ) : null}
          {draf.dialog}
        </ScrollView>
      }
      bawah={
        adaBorang ? (
          <ButangHantar
            ikon="check"
            label={kutip ? 'Sahkan kutipan' : 'Sahkan diterima'}
            sibuk={_sibuk}
            bilaDitekan={() => void _sahkan()}
            testID="butang-sahkan-hentian"
          />
        ) : undefined
      }
    />
  );
}

/** The card at the top: whom the stop is for, and how to get there or call them. */
function KadKepala({ hentian }: { hentian: Peta }) {
  const k = Konteks.i;
  // Values the record lacks come back as null and their line or button is left out. The button row
  // is dropped as a whole when there are neither coordinates nor a phone, so no empty gap remains.
  const kepala = kepalaHentian(hentian);
  // A constant of its own keeps the check for null valid inside the press handler, where
  // TypeScript no longer trusts a property; `kepala.arah` needs the `!` for that reason.
  const telefon = kepala.telefon;
  return (
    <Kad
      testID="kepala-hentian"
      isi={
        <View style={gayaHt.kepala}>
          <Text style={gaya(17, { warna: warna.teksPudar })}>{kepala.jenis}</Text>
          <Text style={gaya(24, { w: 700, warna: warna.teks })}>{kepala.nama}</Text>
          {kepala.alamat !== null ? (
            <Text style={gaya(17, { warna: warna.teksPudar })}>{kepala.alamat}</Text>
          ) : null}
          {kepala.notaHantar !== null ? (
            <Text style={angka(17, { w: 500, warna: warna.teks })}>{kepala.notaHantar}</Text>
          ) : null}
          {kepala.arah || telefon ? (
            <View style={gayaHt.barisButang}>
              {kepala.arah ? (
                <ButangGaris
                  ikon="directions"
                  label="Arah"
                  bilaDitekan={() => void bukaArah(kepala.arah!.lat, kepala.arah!.lng)}
                  gaya={gayaHt.sama}
                  testID="butang-arah"
                />
              ) : null}
              {telefon ? (
                <ButangGaris
                  ikon="phone"
                  label="Telefon"
                  bilaDitekan={() => void k.platform.pelancar.buka(telefon)}
                  gaya={gayaHt.sama}
                  testID="butang-telefon"
                />
              ) : null}
            </View>
          ) : null}
        </View>
      }
    />
  );
}

/** What was recorded at a stop that is no longer waiting. */
function KadSelesai({ hentian }: { hentian: Peta }) {
  // The card is used for every status other than 'menunggu'. Only 'gagal' turns the border red, so
  // a status not known here is drawn in green like a completed stop.
  const gagal = hentian.get('status') === 'gagal';
  return (
    <Kad
      testID="kad-hentian-selesai"
      warnaSempadan={gagal ? warna.merah : warna.hijau}
      isi={
        <View style={gayaHt.kepala}>
          <PilStatus
            label={teks(hentian.get('status_label'))}
            nada={nadaStatus(kataStatus(hentian))}
          />
          {barisSelesai(hentian).map((b, i) => (
            <BarisNilai key={i} label={b.label} nilai={b.nilai} nilaiAngka={b.angka} />
          ))}
        </View>
      }
    />
  );
}

/**
 * The reason for a failed stop. "Tanda gagal" answers the trimmed reason
 * only when it has more than 2 characters; "Batal" or a dismissal answers
 * nothing. Mounted only while open, so the field is made anew each time.
 */
function DialogGagal({
  tajuk,
  selesai,
}: {
  tajuk: string;
  /**
   * Null means that nothing is to be sent. A string has passed the checks below and goes out as it
   * is.
   */
  selesai: (sebab: string | null) => void;
}) {
  const tema = useTheme<TemaTunasria>();
  const g = tema.komponen;
  return (
    <Portal>
      <DialogModal
        visible
        onDismiss={() => selesai(null)}
        label={tajuk}
        style={g.dialog.bekas}
        testID="dialog-gagal"
      >
        <IsiDialogGagal tajuk={tajuk} selesai={selesai} />
      </DialogModal>
    </Portal>
  );
}

/**
 * Holds the typed text apart from the dialog's frame, so a keystroke redraws only this content and
 * not the stop page with its form.
 */
function IsiDialogGagal({
  tajuk,
  selesai,
}: {
  tajuk: string;
  selesai: (sebab: string | null) => void;
}) {
  const tema = useTheme<TemaTunasria>();
  const g = tema.komponen;
  // Starts empty at every opening, since this component goes away with the dialog; a reason that
  // was cancelled is not offered again.
  const [teksSebab, setTeksSebab] = useState('');
  const [ralatSebab, setRalatSebab] = useState<string | null>(null);
  return (
    <>
      <Dialog.Title style={g.dialog.tajuk}>{tajuk}</Dialog.Title>
      <Dialog.Content>
        <InputTeks
          label="Sebab"
          petunjuk="cth: pekebun tiada di ladang, jalan ditutup"
          nilai={teksSebab}
          ralat={ralatSebab}
          gayaTeks={gaya(18, { warna: warna.teks })}
          warnaLatar={warna.putih}
          input={{
            onChangeText: setTeksSebab,
            multiline: true,
            numberOfLines: 3,
            autoFocus: true,
            testID: 'medan-sebab',
          }}
        />
      </Dialog.Content>
      <Dialog.Actions style={gayaHt.tindakan}>
        <ButangTeks label="Batal" bilaDitekan={() => selesai(null)} testID="butang-batal-gagal" />
        <ButangPenuh
          label="Tanda gagal"
          bilaDitekan={() => {
            // The length is counted after trimming: '  ok ' becomes 'ok' with 2 characters and is
            // not answered, while ' Jalan ditutup ' becomes 13 characters and passes.
            const t = teksSebab.trim();
            const ralat = ralatAksara(t, 'nota');
            // Set on every press, so a corrected text loses its message. A reason that is merely
            // too short gets none: the dialog just stays open.
            setRalatSebab(ralat);
            if (t.length > 2 && ralat === null) selesai(t);
          }}
          warnaLatar={warna.merah}
          testID="butang-tanda-gagal"
        />
      </Dialog.Actions>
    </>
  );
}

/**
 * The signature's frame is 160 high including its border and padding, which leaves 160 - 2 × 2 - 2
 * × 6 = 144 for the image. The image takes its size from the frame through `flex`, so it needs the
 * fixed height there to be visible.
 */
const gayaHt = StyleSheet.create({
  isi: { padding: 16, gap: 16, paddingBottom: 32 },
  borang: { gap: 14 },
  kepala: { gap: 6 },
  barisButang: { flexDirection: 'row', gap: 12, marginTop: 8 },
  sama: { flex: 1 },
  pratonton: {
    height: 160,
    backgroundColor: warna.putih,
    borderColor: warna.hijau,
    borderWidth: 2,
    borderRadius: 12,
    padding: 6,
  },
  imej: { flex: 1 },
  tindakan: { gap: 8, flexWrap: 'wrap' },
  penuh: { minWidth: 64, minHeight: 48, borderRadius: 14, justifyContent: 'center' },
});
