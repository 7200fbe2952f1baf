// "Daftar pekebun": a field officer registers a new smallholder, with the
// farm's position from the phone and, with an account, a new PIN shown once.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { HasilHantar, Konteks } from '@/konteks';
import type { Peta as Objek } from '@/sesi';
import type { LaluanTindan } from '@/skrin/rangka/laluan';
import { kunciSerahan, serahRekod } from '@/skrin/rangka/serahan';
import { angka, gaya, warna, type TemaTunasria } from '@/tema';
import { NilaiDiperhati } from '@/util/diperhati';
import { senaraiPeta, teks, type Peta } from '@/util/format';
import {
  BarisSemak,
  ButangGaris,
  ButangPenuh,
  MedanTeks,
  Kad,
  MenuPilih,
  PaparanRalat,
  PengawalBorang,
  SkrinAsas,
  TajukBahagian,
  laporHantar,
} from '@/widget/komponen';

import {
  cariLokasi,
  daerahAsal,
  entri,
  medanDaftar,
  sahDaerah,
  sahNama,
  sahTelefon,
  tapisTelefon,
  togolTanaman,
} from './pekebun_daftar_logik';
import { objekRekod } from './pekebun_logik';
import { DialogModal } from '@/widget/komponen/dialog_modal';

type Navigasi = NativeStackNavigationProp<LaluanTindan>;

interface PinDipapar {
  nama: string;
  telefon: string;
  pin: string;
  tutup: () => void;
}

/**
 * The new PIN, shown once: no tap outside and no back action closes it, only
 * "Saya sudah catat PIN". The PIN lives in this dialog's props alone.
 */
function DialogPin({ papar }: { papar: PinDipapar | null }) {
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

/** "Daftar pekebun": the registration form of a new smallholder. */
export function SkrinDaftarPekebun() {
  const navigasi = useNavigation<Navigasi>();
  const [medan] = useState(() => ({
    nama: new NilaiDiperhati(''),
    telefon: new NilaiDiperhati(''),
    alamat: new NilaiDiperhati(''),
    keluasan: new NilaiDiperhati(''),
  }));
  const [borang] = useState(() => new PengawalBorang());
  const [produk, setProduk] = useState<Peta[]>([]);
  const [daerah, setDaerah] = useState<Peta[]>([]);
  const [tanaman, setTanaman] = useState<number[]>([]);
  const [daerahId, setDaerahId] = useState<number | null>(null);
  const [kedudukan, setKedudukan] = useState<{ lat: number; lng: number } | null>(null);
  const [statusLokasi, setStatusLokasi] = useState<string | null>(null);
  const [mencariLokasi, setMencariLokasi] = useState(false);
  const [ciptaAkaun, setCiptaAkaun] = useState(true);
  const [sibuk, setSibuk] = useState(false);
  const [memuat, setMemuat] = useState(true);
  const [ralat, setRalat] = useState<unknown>(null);
  const [pin, setPin] = useState<PinDipapar | null>(null);

  const dipapar = useRef(true);
  // What the form holds now, for the steps that run after an await.
  const terkini = useRef({ tanaman, daerahId, kedudukan, ciptaAkaun });
  useEffect(() => {
    terkini.current = { tanaman, daerahId, kedudukan, ciptaAkaun };
  }, [tanaman, daerahId, kedudukan, ciptaAkaun]);
  const pinTerbuka = useRef(false);

  useEffect(() => {
    dipapar.current = true;
    // While the PIN is on screen the page may not be left by any road.
    const henti = navigasi.addListener('beforeRemove', (e) => {
      if (pinTerbuka.current) e.preventDefault();
    });
    return () => {
      dipapar.current = false;
      henti();
    };
  }, [navigasi]);

  // The reference read itself; the screen opens already loading.
  const _baca = useCallback((): Promise<void> => {
    const k = Konteks.i;
    return k.data.dapat('/rujukan').then(
      (h) => {
        if (!dipapar.current) return;
        const d = senaraiPeta(h.data.daerah);
        setProduk(senaraiPeta(h.data.produk));
        setDaerah(d);
        if (terkini.current.daerahId == null) setDaerahId(daerahAsal(k.sesi.pengguna, d));
        setMemuat(false);
      },
      (e: unknown) => {
        if (!dipapar.current) return;
        setRalat(e);
        setMemuat(false);
      },
    );
  }, []);

  const _muat = useCallback(async () => {
    setMemuat(true);
    setRalat(null);
    await _baca();
  }, [_baca]);

  useEffect(() => {
    void _baca();
  }, [_baca]);

  const _lokasi = async () => {
    setMencariLokasi(true);
    setStatusLokasi('Mencari lokasi…');
    const h = await cariLokasi(Konteks.i.platform.lokasi);
    if (!dipapar.current) return;
    if (h.kedudukan) setKedudukan(h.kedudukan);
    setStatusLokasi(h.status);
    setMencariLokasi(false);
  };

  const _paparPin = (nama: string, telefon: string, nilaiPin: string) =>
    new Promise<void>((selesai) => {
      pinTerbuka.current = true;
      setPin({
        nama,
        telefon,
        pin: nilaiPin,
        tutup: () => {
          pinTerbuka.current = false;
          setPin(null);
          selesai();
        },
      });
    });

  const _daftar = async () => {
    if (!borang.sah()) return;
    setSibuk(true);
    const k = Konteks.i;
    const semasa = terkini.current;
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
    const r = await k.hantar(`Daftar pekebun: ${nama}`, '/pekebun', {
      bolehSimpan: !semasa.ciptaAkaun,
      medan: isi,
    });
    if (!dipapar.current) return;
    setSibuk(false);
    if (r.hasil === HasilHantar.ditolak) {
      laporHantar(k, r, '');
      return;
    }
    if (r.hasil === HasilHantar.disimpan) {
      laporHantar(k, r, '');
      navigasi.goBack();
      return;
    }
    const data = r.data as Objek;
    const pekebun = objekRekod(data.pekebun ?? {});
    const pinTeks = data.pin == null ? '' : teks(data.pin, '');
    if (pinTeks !== '') {
      await _paparPin(teks(pekebun.nama), teks(pekebun.telefon), pinTeks);
    } else {
      k.maklum('Pekebun didaftarkan.');
    }
    if (dipapar.current) {
      const id =
        typeof pekebun.id === 'number' && Number.isSafeInteger(pekebun.id) ? pekebun.id : 0;
      serahRekod(kunciSerahan.pekebun(id), pekebun);
      navigasi.replace('PekebunPapar', { id });
    }
  };

  let badan;
  if (memuat) {
    badan = (
      <View style={gayaDaftar.tengah} testID="daftar-memuat">
        <ActivityIndicator size="large" color={warna.hijau} />
      </View>
    );
  } else if (daerah.length === 0) {
    badan = <PaparanRalat ralat={ralat ?? 'Data rujukan kosong.'} cubaLagi={_muat} />;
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
          borang={borang}
        />
        <MedanTeks
          pengawal={medan.telefon}
          label="Telefon"
          kunci="medan-telefon-pekebun"
          papanKekunci="phone-pad"
          tapis={tapisTelefon}
          gayaTeks={angka(24, { w: 500, warna: warna.teks })}
          pengesah={sahTelefon}
          borang={borang}
        />
        <MenuPilih
          label="Daerah"
          entri={pilihanDaerah}
          nilai={daerahId}
          bilaDipilih={setDaerahId}
          kunci="pilih-daerah"
          borang={borang}
          pengesah={sahDaerah}
        />
        <MedanTeks
          pengawal={medan.alamat}
          label="Alamat ladang (pilihan)"
          kunci="medan-alamat-ladang"
          baris={2}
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
          akhiran="ekar"
        />
        <View style={gayaDaftar.bahagian}>
          <TajukBahagian tajuk="Tanaman" />
          {entri(produk).map((p) => (
            <BarisSemak
              key={p.id}
              label={p.label}
              ditanda={tanaman.includes(p.id)}
              bilaDitekan={() => setTanaman((t) => togolTanaman(t, p.id))}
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
              bilaDitekan={() => setCiptaAkaun((c) => !c)}
              testID="semak-cipta-akaun"
            />
          }
        />
      </ScrollView>
    );
  }

  return (
    <>
      <SkrinAsas
        tajuk="Daftar pekebun"
        bolehKembali
        badan={badan}
        bawah={
          !memuat && daerah.length > 0 ? (
            <ButangPenuh
              ikon="account-check-outline"
              label={sibuk ? 'Mendaftar…' : 'Daftar pekebun'}
              lumpuh={sibuk}
              bilaDitekan={() => void _daftar()}
              testID="butang-daftar-pekebun"
            />
          ) : undefined
        }
      />
      <DialogPin papar={pin} />
    </>
  );
}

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
