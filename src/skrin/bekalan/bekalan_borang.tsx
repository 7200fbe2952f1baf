import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RalatApi } from '@/api/klien';
import { RalatFail } from '@/platform/jenis';
import { Konteks } from '@/konteks';
import type { LaluanTindan } from '@/skrin/rangka/laluan';
import { RekodHalaman } from '@/skrin/rangka/rekod_halaman';
import { kunciSerahan, rekodDiserah } from '@/skrin/rangka/serahan';
import { angka, gaya, warna } from '@/tema';
import { NilaiDiperhati } from '@/util/diperhati';
import { peta, senaraiPeta, teks, teksKg, type Peta } from '@/util/format';
import { julatBekalan, tarikhPanjang, tarikhPendek, ymd } from '@/util/tarikh';
import { pilihanUnit } from '@/util/unit';
import { GambarProduk, InputGambar } from '@/widget/input_gambar';
import {
  ButangGaris,
  ButangPenuh,
  InputNombor,
  InputTeks,
  Kad,
  PaparanRalat,
  PengawalBorang,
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
import { Ikon } from '@/widget/komponen/ikon';

/** The form's clock; tests move it past midnight. */
export const jamBorang = { sekarang: (): Date => new Date() };

const MESEJ_BERJAYA = 'Laporan dihantar ke pusat. Terima kasih.';
const MESEJ_GAMBAR_HILANG = 'Gambar tidak dapat dibaca. Buang gambar dan pilih semula.';

// Counts forms that closed with a report sent or kept; the one who opened a
// form compares it before and after (one form is open at a time).
let _berjaya = 0;

/**
 * Opens the supply form over `navigasi`'s page and completes when it closes:
 * true when the report was sent or kept in the phone.
 */
export function bukaBorangBekalan(
  navigasi: Pick<NavigationProp<ReactNavigation.RootParamList>, 'dispatch' | 'addListener'>,
  param: LaluanTindan['BorangBekalan'],
): Promise<boolean> {
  const sebelum = _berjaya;
  return new Promise((selesai) => {
    navigasi.dispatch(StackActions.push('BorangBekalan', param));
    const henti = navigasi.addListener('focus', () => {
      henti();
      selesai(_berjaya !== sebelum);
    });
  });
}

function awalHari(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function tambahHari(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The page of the route, with the smallholder's record read as a map. */
export function HalamanBorangBekalan({
  route,
}: NativeStackScreenProps<LaluanTindan, 'BorangBekalan'>) {
  const { jenis, pekebunId } = route.params;
  if (pekebunId === undefined) return <BorangBekalan jenis={jenis} pekebun={null} />;
  // for a smallholder: the record handed over, or after a reload theirs from the server or the phone
  return (
    <RekodHalaman
      diserah={rekodDiserah(kunciSerahan.pekebun(pekebunId))}
      laluan={`/pekebun/${pekebunId}`}
      pilih={(data) => {
        const p = peta(peta(data).get('pekebun'));
        return p.size > 0 ? Object.fromEntries(p) : null;
      }}
      tajuk={tajukBorang(jenis)}
      tiada="Pekebun ini tiada dalam senarai anda."
      papar={(rekod) => <BorangBekalan jenis={jenis} pekebun={peta(rekod)} />}
    />
  );
}

/** The supply report form: ready stock ("sedia") or a harvest forecast ("ramalan"). */
export function BorangBekalan({ jenis, pekebun }: { jenis: string; pekebun: Peta | null }) {
  const navigasi = useNavigation();
  const k = Konteks.i;
  const ramalan = jenis === 'ramalan';

  const [_uuid] = useState(() => k.platform.uuid());
  const [borang] = useState(() => new PengawalBorang());
  const [_kuantiti] = useState(() => new NilaiDiperhati(''));
  const [teksKuantiti, setTeksKuantiti] = useState('');
  const [_catatan, setCatatan] = useState('');
  const [_produk, setProduk] = useState<Peta[]>([]);
  const [_gred, setGred] = useState<Peta[]>([]);
  const [_ditanda, setDitanda] = useState<Set<number>>(() => new Set());
  const [_ralat, setRalat] = useState<unknown>(null);
  const [_memuat, setMemuat] = useState(true);
  const [_sibuk, setSibuk] = useState(false);
  const [_produkId, setProdukId] = useState<number | null>(null);
  const [_unit, setUnit] = useState('kg');
  const [_gredId, setGredId] = useState<number | null>(null);
  const [_gambar, setGambar] = useState<string | null>(null);
  const [_tarikh, setTarikh] = useState(() => julatBekalan(jenis, jamBorang.sekarang()).lalai);
  const [kalendar, setKalendar] = useState(false);
  // Drawn again when a date is refused, so the day tiles name the new days.
  const [, setDetik] = useState(0);

  const dipapar = useRef(true);
  const sedangHantar = useRef(false);
  useEffect(() => {
    dipapar.current = true;
    return () => {
      dipapar.current = false;
    };
  }, []);

  const _muat = useCallback(async () => {
    setMemuat(true);
    setRalat(null);
    try {
      const rujukan = await Konteks.i.data.dapat('/rujukan');
      let ditanda: Set<number>;
      if (pekebun) ditanda = tandaDariPekebun(pekebun);
      else {
        const simpanan = await Konteks.i.data.bacaSimpanan('/bekalan');
        ditanda = simpanan ? tandaDariBekalan(simpanan.data) : new Set();
      }
      const produk = susunProduk(senaraiPeta(rujukan.data.produk), ditanda);
      const gred = senaraiPeta(rujukan.data.gred);
      if (!dipapar.current) return;
      setProduk(produk);
      setGred(gred);
      setDitanda(ditanda);
      setGredId((g) => g ?? (gred.length > 0 ? idInteger(gred[0].get('id')) : null));
      if (produk.length === 1) setProdukId(idInteger(produk[0].get('id')));
      setMemuat(false);
    } catch (e) {
      if (!dipapar.current) return;
      setRalat(e);
      setMemuat(false);
    }
  }, [pekebun]);

  useEffect(() => {
    // the load sets its state once its answer is in
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _muat();
  }, [_muat]);

  const _produkPilihan = _produk.find((p) => idInteger(p.get('id')) === _produkId) ?? null;
  const _unitProduk = unitProduk(_produkPilihan);
  const _kg = kgBorang(teksKuantiti, _unit, _unitProduk);

  const _hantarBorang = async () => {
    if (sedangHantar.current) return;
    if (!borang.sah()) return;
    const julat = julatBekalan(jenis, jamBorang.sekarang());
    if (!julat.mengandungi(_tarikh)) {
      k.maklum(mesejTarikh(jenis));
      setDetik((d) => d + 1);
      return;
    }
    if (_produkId === null) return;
    sedangHantar.current = true;
    setSibuk(true);
    const label = labelGilir(jenis, _produkPilihan, _kg, pekebun);
    const medan = medanBorang({
      jenis,
      produkId: _produkId,
      gredId: _gredId,
      kuantiti: _kuantiti.nilai,
      unit: _unit,
      tarikh: _tarikh,
      catatan: _catatan,
      pekebun,
    });
    let keputusan;
    try {
      keputusan = await k.hantar(label, '/bekalan', {
        uuid: _uuid,
        medan,
        fail: _gambar ? { gambar: _gambar } : {},
      });
    } catch (e) {
      // Only the photograph's file can fail here (gone or unreadable); the
      // form stays with every entry so another picture can be chosen.
      sedangHantar.current = false;
      if (!dipapar.current) return;
      setSibuk(false);
      k.maklum(
        e instanceof RalatFail ? MESEJ_GAMBAR_HILANG : `Laporan tidak dapat dihantar: ${String(e)}`,
      );
      return;
    }
    sedangHantar.current = false;
    if (!dipapar.current) return;
    setSibuk(false);
    if (laporHantar(k, keputusan, MESEJ_BERJAYA)) {
      _berjaya++;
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
    badan = (
      <PaparanRalat
        ralat={_ralat ?? new RalatApi(0, 'Senarai produk kosong.', {})}
        cubaLagi={_muat}
      />
    );
  } else {
    const julat = julatBekalan(jenis, jamBorang.sekarang());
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
          nilai={_produkId}
          entri={_produk.flatMap((p) => {
            const id = idInteger(p.get('id'));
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
            setProdukId(id);
            setUnit('kg');
          }}
          pengesah={(id) => (id === null ? 'Pilih produk.' : null)}
          borang={borang}
        />

        {/* The quantity takes the whole width: its label is drawn at the
            number's large size and "Anggaran kuantiti" does not fit three
            fifths of a phone. The unit goes under it, the estimate beside. */}
        <InputNombor
          pengawal={_kuantiti}
          label={ramalan ? 'Anggaran kuantiti' : 'Kuantiti'}
          akhiran=""
          kunci="medan-kuantiti"
          bilaBerubah={setTeksKuantiti}
          pengesah={(t) => semakKuantiti(t, _unit, _unitProduk)}
          borang={borang}
        />
        <View style={gayaBorang.barisUnit}>
          <View style={gayaBorang.unit}>
            <PilihSenarai
              key={`pilih-unit-${_produkId}`}
              label="Unit"
              kunci={`pilih-unit-${_produkId}`}
              nilai={_unit}
              entri={pilihanUnit(_unitProduk).map((u) => ({ nilai: u, label: u }))}
              bilaDipilih={(u) => setUnit(u === '' ? 'kg' : u)}
            />
          </View>
          <View style={gayaBorang.anggaran}>
            {_unit !== 'kg' && _kg !== null ? (
              <Text style={angka(20, { w: 700, warna: warna.hijau })} testID="anggaran-kg">
                {'≈ ' + teksKg(_kg)}
              </Text>
            ) : null}
          </View>
        </View>

        <TajukBahagian tajuk="Gred anggaran" />
        <View style={gayaBorang.barisPilihan}>
          {_gred.map((g, i) => {
            const id = idInteger(g.get('id'));
            return (
              <Pilihan
                key={`${i}-${id}`}
                label={teks(g.get('kod'))}
                keterangan={teks(g.get('nama'), '')}
                dipilih={id !== null && id === _gredId}
                bilaDitekan={() => setGredId(id)}
                testID={`pilih-gred-${id}`}
              />
            );
          })}
        </View>

        <TajukBahagian tajuk={ramalan ? 'Tarikh dijangka tuai' : 'Tarikh dituai'} />
        {ramalan ? (
          <ButangGaris
            label={tarikhPanjang(_tarikh)}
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
                  dipilih={ymd(_tarikh) === ymd(h.tarikh)}
                  bilaDitekan={() => setTarikh(h.tarikh)}
                  testID={`pilih-hari-${h.label}`}
                />
              </View>
            ))}
          </View>
        )}

        <InputGambar
          label="Gambar hasil (pilihan)"
          laluanGambar={_gambar}
          bilaBerubah={setGambar}
        />
        <InputTeks
          label="Catatan (pilihan)"
          nilai={_catatan}
          ralat={null}
          gayaTeks={gaya(18, { warna: warna.teks })}
          input={{
            onChangeText: setCatatan,
            maxLength: 500,
            multiline: true,
            numberOfLines: 2,
            testID: 'medan-catatan',
          }}
        />
        <Text style={gaya(16, { warna: warna.teksPudar })}>
          Tiada talian? Laporan disimpan dalam telefon dan dihantar sendiri bila talian ada.
        </Text>
        {ramalan && kalendar ? (
          <PemilihTarikh
            tajuk="Tarikh dijangka tuai"
            julat={julat}
            tarikh={julat.mengandungi(_tarikh) ? _tarikh : julat.lalai}
            bilaBatal={() => setKalendar(false)}
            bilaDipilih={(d) => {
              setKalendar(false);
              setTarikh(awalHari(d));
            }}
          />
        ) : null}
      </ScrollView>
    );
  }

  const bawah =
    !_memuat && _produk.length > 0 ? (
      <ButangPenuh
        label={_sibuk ? 'Menghantar…' : 'Hantar ke pusat'}
        ikon="send"
        lumpuh={_sibuk}
        bilaDitekan={() => void _hantarBorang()}
        testID="butang-hantar-bekalan"
      />
    ) : undefined;

  return <SkrinAsas tajuk={tajukBorang(jenis)} bolehKembali badan={badan} bawah={bawah} />;
}

function teksAtauTiada(nilai: unknown): string | null {
  return typeof nilai === 'string' ? nilai : null;
}

const gayaBorang = StyleSheet.create({
  tengah: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  isi: { padding: 16, gap: 16, paddingBottom: 32 },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1 },
  barisUnit: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  unit: { flexGrow: 2, flexBasis: 0, minWidth: 120 },
  anggaran: { flexGrow: 3, flexBasis: 0 },
  barisPilihan: { flexDirection: 'row', gap: 8 },
  barisHari: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hari: { flexGrow: 1, flexBasis: 'auto' },
});
