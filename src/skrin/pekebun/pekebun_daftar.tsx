// "Daftar pekebun": a field officer registers a new smallholder, with the
// farm's position from the phone and, with an account, a new PIN shown once.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { RalatApi } from '@/api/ralat';
import { HasilHantar, Konteks } from '@/konteks';
import type { Peta as Objek } from '@/sesi';
import type { LaluanTindan } from '@/skrin/rangka/laluan';
import { kunciSerahan, serahRekod } from '@/skrin/rangka/serahan';
import { angka, gaya, warna, type TemaTunasria } from '@/tema';
import { NilaiDiperhati } from '@/util/diperhati';
import { senaraiPeta, teks } from '@/util/format';
import {
  BarisSemak,
  ButangGaris,
  ButangPenuh,
  MedanTeks,
  Kad,
  MenuPilih,
  PaparanRalat,
  SkrinAsas,
  TajukBahagian,
  laporHantar,
} from '@/widget/komponen';
import { ButangHantar } from '@/widget/bahagian_borang';
import { useBorang } from '@/widget/guna_borang';
import { beza } from '@/widget/beza_pelantar';
import { useDraf } from '@/widget/guna_draf';
import { useMuat } from '@/widget/guna_muat';

import {
  cariLokasi,
  daerahAsal,
  entri,
  medanDaftar,
  sahAlamat,
  sahDaerah,
  sahKeluasan,
  sahNama,
  sahTelefon,
  tapisTelefon,
  togolTanaman,
} from './pekebun_daftar_logik';
import { objekRekod } from './pekebun_logik';
import { DialogModal } from '@/widget/komponen/dialog_modal';

type Navigasi = NativeStackNavigationProp<LaluanTindan>;

/** Shown in the PIN's dialog when a Back tried to close it. */
const MESEJ_PIN_DITAHAN =
  'Sudah catat PIN? PIN ini hilang selepas ditutup. Tekan "Saya sudah catat PIN" bila sudah dicatat.';

/**
 * What the PIN dialog needs, held as one value so that null can mean no dialog. The closing
 * function travels with the PIN because it belongs to the one registration that is waiting for it.
 */
interface PinDipapar {
  nama: string;
  telefon: string;
  pin: string;
  /**
   * Run by the dialog's only button; it lifts the hold on navigation and lets the waiting
   * registration carry on.
   */
  tutup: () => void;
}

/**
 * The new PIN, shown once: no tap outside and no back action closes it, only
 * "Saya sudah catat PIN". The PIN lives in this dialog's props alone.
 */
function DialogPin({ papar, ditahan }: { papar: PinDipapar | null; ditahan: boolean }) {
  const tema = useTheme<TemaTunasria>();
  const g = tema.komponen;
  return (
    <Portal>
      <DialogModal
        visible={papar !== null}
        bolehTutup={false}
        onDismiss={() => undefined}
        label="PIN app pekebun"
        style={[g.dialog.bekas, gayaDaftar.dialogPin]}
        testID="dialog-pin"
      >
        {papar ? (
          <>
            <Dialog.Title style={g.dialog.tajuk}>PIN app pekebun</Dialog.Title>
            <Dialog.Content style={gayaDaftar.isiPin}>
              <Text style={g.dialog.isi}>
                {`Tulis dan serahkan kepada ${papar.nama} sekarang. PIN ini tidak akan dipapar semula.`}
              </Text>
              <View style={gayaDaftar.jalurPin}>
                <Text
                  selectable
                  style={[angka(40, { w: 700, warna: warna.teks }), gayaDaftar.pin]}
                  testID="pin-baharu"
                >
                  {papar.pin}
                </Text>
              </View>
              <Text style={gaya(18, { w: 700, warna: warna.teks })}>
                {`Log masuk: ${papar.telefon} + PIN ini.`}
              </Text>
              {ditahan ? (
                <Text
                  style={gaya(17, { w: 700, warna: warna.merah })}
                  role="alert"
                  testID="pin-belum-ditutup"
                >
                  {MESEJ_PIN_DITAHAN}
                </Text>
              ) : null}
            </Dialog.Content>
            <Dialog.Actions>
              <ButangPenuh
                label="Saya sudah catat PIN"
                bilaDitekan={papar.tutup}
                testID="butang-pin-dicatat"
              />
            </Dialog.Actions>
          </>
        ) : null}
      </DialogModal>
    </Portal>
  );
}

/**
 * The form's values that are not typed text; the typed ones live in the holders in `medan`. A
 * position is a pair or null, so a latitude never stands without its longitude.
 */
interface NilaiDaftar {
  tanaman: number[];
  daerahId: number | null;
  kedudukan: { lat: number; lng: number } | null;
  ciptaAkaun: boolean;
}

/** "Daftar pekebun": the registration form of a new smallholder. */
export function SkrinDaftarPekebun() {
  const navigasi = useNavigation<Navigasi>();
  // Made once by the initialiser and never replaced, so the fields, the form and the submit all
  // work on the same four holders. The submit reads their text straight from `nilai`, not from a
  // rendered copy.
  const [medan] = useState(() => ({
    nama: new NilaiDiperhati(''),
    telefon: new NilaiDiperhati(''),
    alamat: new NilaiDiperhati(''),
    keluasan: new NilaiDiperhati(''),
  }));
  // The account box starts ticked, so a registration must reach the server at once unless the
  // officer unticks it; see `bolehSimpan` in `_daftar`.
  const borang = useBorang<NilaiDaftar>(
    () => ({
      tanaman: [],
      daerahId: null,
      kedudukan: null,
      ciptaAkaun: true,
    }),
    { pemegang: medan },
  );
  const { tanaman, daerahId, kedudukan, ciptaAkaun } = borang.nilai;
  const { tetap, masihDipapar } = borang;
  // Null until the first search for a position, which keeps the status line out of the form.
  const [statusLokasi, setStatusLokasi] = useState<string | null>(null);
  const [mencariLokasi, setMencariLokasi] = useState(false);
  const [pin, setPin] = useState<PinDipapar | null>(null);
  // A ref beside the `pin` state because the navigation listener is added once and would go on
  // seeing the `pin` of the render that added it. The ref gives it the present value.
  const pinTerbuka = useRef(false);

  // Turned on by a stopped attempt to leave and off when the PIN is closed, so the red notice is
  // absent when the dialog first opens.
  const [pinDitahan, setPinDitahan] = useState(false);
  // `addListener` returns its own unsubscribe function, which the effect passes back as its
  // cleanup.
  useEffect(
    () =>
      // While the PIN is on screen the page may not be left by any road
      // within the app; the dialog then says how it closes.
      navigasi.addListener('beforeRemove', (e) => {
        // With no PIN on screen the removal goes ahead, so an ordinary Back and this form's own
        // `goBack` and `replace` are not held.
        if (!pinTerbuka.current) return;
        e.preventDefault();
        setPinDitahan(true);
      }),
    [navigasi],
  );
  // Nor by leaving the app itself (the browser's reload or its Back past the app's first page).
  useEffect(() => (pin ? beza.tahanTinggalApp() : undefined), [pin]);

  // The screen opens already loading; the officer's own district is chosen first.
  const rujukan = useMuat({
    kunci: '/rujukan',
    baca: async (k) => {
      const h = await k.data.dapat('/rujukan');
      return { produk: senaraiPeta(h.data.produk), daerah: senaraiPeta(h.data.daerah) };
    },
    // A district already in the form wins over the officer's own, so loading the reference data
    // again does not undo a choice. With null in the form the default is taken; with 3 in it, 3
    // stays.
    bilaHasil: ({ daerah: d }) =>
      tetap('daerahId', (semasa) => semasa ?? daerahAsal(Konteks.i.sesi.pengguna, d)),
  });
  // Both lists are empty until a result exists. Further down, an empty district list after loading
  // is what brings up the error view instead of the form.
  const produk = rujukan.hasil?.produk ?? [];
  const daerah = rujukan.hasil?.daerah ?? [];
  // The draft is marked ready under the same condition that shows the form: loading is over and
  // there is at least one district to choose.
  const draf = useDraf(borang, {
    jenis: 'daftar-pekebun',
    subjek: '',
    sedia: !rujukan.memuat && daerah.length > 0,
  });

  // Looks up the phone's position and reports progress in the status line. The button is disabled
  // meanwhile, so a second search cannot be started by pressing it again.
  const _lokasi = async () => {
    setMencariLokasi(true);
    setStatusLokasi('Mencari lokasi…');
    const h = await cariLokasi(Konteks.i.platform.lokasi);
    // The search may outlast the screen; its result is then dropped.
    if (!masihDipapar()) return;
    // A search without a position leaves the earlier one in place: if the first press finds one
    // and the second fails, the status text changes but the first position is still sent.
    if (h.kedudukan) tetap('kedudukan', h.kedudukan);
    setStatusLokasi(h.status);
    setMencariLokasi(false);
  };

  // Opens the dialog and returns a promise that settles only when `tutup` runs, so `_daftar` can
  // await the officer's confirmation before it moves to the next page.
  const _paparPin = (nama: string, telefon: string, nilaiPin: string) =>
    new Promise<void>((selesai) => {
      // Set before the state, so leaving is blocked from this moment and not only after the dialog
      // has been drawn.
      pinTerbuka.current = true;
      setPin({
        nama,
        telefon,
        pin: nilaiPin,
        tutup: () => {
          // The hold must be lifted before `selesai` lets `_daftar` continue: its `replace`
          // removes this screen, and the listener would stop that too if the flag were still true.
          pinTerbuka.current = false;
          setPinDitahan(false);
          setPin(null);
          selesai();
        },
      });
    });

  // Validates, sends, then branches on the outcome: a refusal keeps the form open, a saved report
  // goes back, and an accepted one shows any PIN and then opens the new smallholder's page.
  const _daftar = async () => {
    if (borang.sibuk) return;
    if (!borang.pengawal.sah()) return;
    const k = Konteks.i;
    // One snapshot serves both the body and `bolehSimpan`, so the two cannot disagree about
    // whether an account was asked for.
    const semasa = borang.nilai;
    const nama = medan.nama.nilai.trim();
    const isi = medanDaftar({
      nama: medan.nama.nilai,
      telefon: medan.telefon.nilai,
      daerahId: semasa.daerahId,
      alamat: medan.alamat.nilai,
      lat: semasa.kedudukan?.lat ?? null,
      lng: semasa.kedudukan?.lng ?? null,
      keluasan: medan.keluasan.nilai,
      tanaman: semasa.tanaman,
      ciptaAkaun: semasa.ciptaAkaun,
    });
    // With an account the request may not be kept for later: the PIN comes in the server's answer
    // and has to be shown while the officer is here. Without one, `bolehSimpan` is true.
    const r = await borang.hantar(() =>
      k.hantar(`Daftar pekebun: ${nama}`, '/pekebun', {
        bolehSimpan: !semasa.ciptaAkaun,
        medan: isi,
      }),
    );
    // Nothing more is done without a result or once the screen is gone.
    if (r === undefined || !masihDipapar()) return;
    // No navigation here, so the officer can correct the entries and send again.
    if (r.hasil === HasilHantar.ditolak) {
      laporHantar(k, r, '');
      return;
    }
    // A saved registration has no server record yet, hence no page to open; the form simply
    // closes.
    if (r.hasil === HasilHantar.disimpan) {
      laporHantar(k, r, '');
      navigasi.goBack();
      return;
    }
    const data = r.data as Objek;
    const pekebun = objekRekod(data.pekebun ?? {});
    // A null or absent PIN becomes the empty string, which selects the plain notice below instead
    // of the dialog.
    const pinTeks = data.pin == null ? '' : teks(data.pin, '');
    if (pinTeks !== '') {
      // The name and phone shown are those in the server's answer, not the text typed in the form.
      await _paparPin(teks(pekebun.nama), teks(pekebun.telefon), pinTeks);
    } else {
      k.maklum('Pekebun didaftarkan.');
    }
    // Checked again because the wait for the PIN to be noted down can be of any length.
    if (masihDipapar()) {
      const id =
        typeof pekebun.id === 'number' && Number.isSafeInteger(pekebun.id) ? pekebun.id : 0;
      // Handed over before navigating, since the page looks the record up by this key as it
      // renders. An id of 12 gives key and address 12; a missing or non-integer id gives 0 for
      // both.
      serahRekod(kunciSerahan.pekebun(id), pekebun);
      // Replacing instead of pushing takes the submitted form out of the history, so Back from the
      // new page does not return to it.
      navigasi.replace('PekebunPapar', { id });
    }
  };

  let badan;
  // Loading is tested first because the district list is also empty then, and the error view would
  // flash up before the answer came.
  if (rujukan.memuat) {
    badan = (
      <View style={gayaDaftar.tengah} testID="daftar-memuat">
        <ActivityIndicator size="large" color={warna.hijau} />
      </View>
    );
  } else if (daerah.length === 0) {
    // A load can succeed and still bring no districts; there is then no error to show, so one is
    // made here. The form is withheld because its district menu would have nothing to choose.
    badan = (
      <PaparanRalat
        ralat={rujukan.ralat ?? new RalatApi(0, 'Data rujukan kosong.', {})}
        cubaLagi={rujukan.muatSemula}
      />
    );
  } else {
    const pilihanDaerah = entri(daerah).map((e) => ({ nilai: e.id, label: e.label }));
    badan = (
      <ScrollView
        contentContainerStyle={gayaDaftar.isi}
        keyboardShouldPersistTaps="handled"
        testID="borang-pekebun"
      >
        <MedanTeks
          pengawal={medan.nama}
          label="Nama penuh"
          kunci="medan-nama-pekebun"
          hurufBesar="words"
          pengesah={sahNama}
          borang={borang.pengawal}
        />
        <MedanTeks
          pengawal={medan.telefon}
          label="Telefon"
          kunci="medan-telefon-pekebun"
          papanKekunci="phone-pad"
          tapis={tapisTelefon}
          gayaTeks={angka(24, { w: 500, warna: warna.teks })}
          pengesah={sahTelefon}
          borang={borang.pengawal}
        />
        <MenuPilih
          label="Daerah"
          entri={pilihanDaerah}
          nilai={daerahId}
          bilaDipilih={borang.penetap('daerahId')}
          kunci="pilih-daerah"
          borang={borang.pengawal}
          pengesah={sahDaerah}
        />
        <MedanTeks
          pengawal={medan.alamat}
          label="Alamat ladang (pilihan)"
          kunci="medan-alamat-ladang"
          baris={2}
          pengesah={sahAlamat}
          borang={borang.pengawal}
        />
        <View style={gayaDaftar.bahagian}>
          <TajukBahagian tajuk="Lokasi ladang" />
          <ButangGaris
            ikon="crosshairs-gps"
            label={kedudukan ? 'Kemas kini lokasi' : 'Guna lokasi telefon sekarang'}
            lumpuh={mencariLokasi}
            bilaDitekan={() => void _lokasi()}
            testID="butang-lokasi"
          />
          {statusLokasi !== null ? (
            <Text style={gaya(16, { warna: warna.teksPudar })} testID="status-lokasi">
              {statusLokasi}
            </Text>
          ) : null}
        </View>
        <MedanTeks
          pengawal={medan.keluasan}
          label="Keluasan (pilihan)"
          kunci="medan-keluasan"
          papanKekunci="decimal-pad"
          pengesah={sahKeluasan}
          borang={borang.pengawal}
          akhiran="ekar"
        />
        <View style={gayaDaftar.bahagian}>
          <TajukBahagian tajuk="Tanaman" />
          {entri(produk).map((p) => (
            <BarisSemak
              key={p.id}
              label={p.label}
              ditanda={tanaman.includes(p.id)}
              bilaDitekan={() => tetap('tanaman', (t) => togolTanaman(t, p.id))}
              testID={`tanaman-${p.id}`}
            />
          ))}
        </View>
        <Kad
          warnaLatar={warna.hijauPucat}
          isi={
            <BarisSemak
              label="Cipta akaun app untuk pekebun ini"
              subtajuk="PIN dipapar sekali sahaja. Perlu talian internet."
              ditanda={ciptaAkaun}
              bilaDitekan={() => tetap('ciptaAkaun', (c) => !c)}
              testID="semak-cipta-akaun"
            />
          }
        />
      </ScrollView>
    );
  }

  // The submit button appears under the same condition as the form, so it cannot be pressed over
  // the spinner or the error view. The PIN dialog sits beside the screen's body, independent of
  // which body is drawn.
  return (
    <>
      <SkrinAsas
        tajuk="Daftar pekebun"
        bolehKembali
        badan={badan}
        bawah={
          !rujukan.memuat && daerah.length > 0 ? (
            <ButangHantar
              ikon="account-check-outline"
              label="Daftar pekebun"
              labelSibuk="Mendaftar…"
              sibuk={borang.sibuk}
              bilaDitekan={() => void _daftar()}
              testID="butang-daftar-pekebun"
            />
          ) : undefined
        }
      />
      <DialogPin papar={pin} ditahan={pinDitahan} />
      {draf.dialog}
    </>
  );
}

/**
 * The amber border and band belong to the PIN dialog, and the wide letter spacing keeps its
 * characters apart for copying by hand.
 */
const gayaDaftar = StyleSheet.create({
  tengah: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  isi: { padding: 16, gap: 16, paddingBottom: 32 },
  bahagian: { gap: 10 },
  dialogPin: { borderWidth: 4, borderColor: warna.ambar },
  isiPin: { gap: 14 },
  jalurPin: {
    backgroundColor: warna.ambarPucat,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  pin: { letterSpacing: 10, textAlign: 'center' },
});
