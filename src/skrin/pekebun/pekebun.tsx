// The field officer's smallholder directory and one smallholder's page.
import { useNavigation, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HasilData } from '@/data/sumber_data';
import { Konteks } from '@/konteks';
import type { Peta as Objek } from '@/sesi';
import { bukaBorangBekalan } from '@/skrin/bekalan/bekalan_borang';
import { kunciSerahan, rekodDiserah, serahRekod } from '@/skrin/rangka/serahan';
import { KadBekalan } from '@/skrin/bekalan/bekalan_senarai';
import type { LaluanTindan } from '@/skrin/rangka/laluan';
import { gaya, warna } from '@/tema';
import { NilaiDiperhati } from '@/util/diperhati';
import { peta, senaraiPeta, teks } from '@/util/format';
import { BelumDihantar } from '@/widget/belum_dihantar';
import {
  BarisNilai,
  ButangGaris,
  ButangPenuh,
  MedanTeks,
  Kad,
  KonteksMuat,
  MuatData,
  PaparanKosong,
  PaparanRalat,
  SenaraiIsi,
  SenaraiPanjang,
  SkrinAsas,
  TajukBahagian,
} from '@/widget/komponen';
import type { KonteksMuatData } from '@/widget/muat_data';

import {
  LALUAN_PEKEBUN,
  bacaPekebunLuarTalian,
  TANGGUH_CARI_MS,
  butiranPekebun,
  kadPekebun,
  laluanButiran,
  mesejKosong,
  muatPekebun,
  objekRekod,
  rekodDimuat,
  senaraiPekebun,
} from './pekebun_logik';
import { Ikon } from '@/widget/komponen/ikon';

type Navigasi = NativeStackNavigationProp<LaluanTindan>;

interface KeadaanSenarai {
  hasil: HasilData | null;
  pekebun: Objek[];
  ralat: unknown;
  memuat: boolean;
}

/** One smallholder in the directory; tapping opens their page. */
export const KadPekebun = memo(function KadPekebun({
  rekod,
  bilaDitekan,
}: {
  rekod: unknown;
  bilaDitekan: (rekod: unknown) => void;
}) {
  const isi = kadPekebun(rekod);
  return (
    <Kad
      testID="kad-pekebun"
      bilaDitekan={() => bilaDitekan(rekod)}
      isi={
        <View style={gayaPekebun.baris}>
          <View style={gayaPekebun.isi}>
            <Text style={gaya(18, { w: 700, warna: warna.teks })}>{isi.nama}</Text>
            <Text style={gaya(16, { warna: warna.teksPudar })}>{isi.kedua}</Text>
            {isi.tanaman !== null ? (
              <Text
                numberOfLines={2}
                ellipsizeMode="tail"
                style={gaya(16, { warna: warna.teks })}
                testID="tanaman-pekebun"
              >
                {isi.tanaman}
              </Text>
            ) : null}
          </View>
          <Ikon name="chevron-right" size={28} color={warna.teksPudar} aria-hidden />
        </View>
      }
    />
  );
});

/**
 * "Pekebun": the officer's smallholders, searched on the server as the
 * officer types (450 ms after the last keystroke) and, without a network, in
 * the saved full list. A load whose search text is no longer in the field
 * is dropped, however late it comes.
 */
export function SkrinPekebunSenarai() {
  const navigasi = useNavigation<Navigasi>();
  // The search text lives outside the screen's state: typing redraws the
  // field alone, not the list.
  const [cari] = useState(() => new NilaiDiperhati(''));
  const [keadaan, setKeadaan] = useState<KeadaanSenarai>({
    hasil: null,
    pekebun: [],
    ralat: null,
    memuat: true,
  });
  // Whether the clear button stands at the field's end, decided when a load
  // starts or ends (not on every letter).
  const [adaTeks, setAdaTeks] = useState(false);
  const [menyegar, setMenyegar] = useState(false);
  const dipapar = useRef(true);
  const pemasa = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The saved full list, read once while the screen is open: a search offline
  // filters it again on each keystroke without parsing it again. The read
  // itself is kept, so searches started while it runs share it.
  const simpananPenuh = useRef<Promise<HasilData | null> | null>(null);

  const _muat = useCallback(async (): Promise<void> => {
    const q = cari.nilai.trim();
    setAdaTeks(cari.nilai !== '');
    // an unchanged state keeps the screen as it is
    setKeadaan((k) => (k.memuat ? k : { ...k, memuat: true }));
    const k = Konteks.i;
    try {
      const h = await muatPekebun(k.data, q, () => {
        const bacaan = (simpananPenuh.current ??= k.data.bacaSimpanan(LALUAN_PEKEBUN));
        // a failed read is tried again by the next search
        bacaan.catch(() => {
          if (simpananPenuh.current === bacaan) simpananPenuh.current = null;
        });
        return bacaan;
      });
      if (!dipapar.current || cari.nilai.trim() !== q) return;
      // A fresh full list is the copy just saved: an offline search filters
      // it as it is, without reading and parsing it again.
      if (q === '' && h.masa === null) {
        simpananPenuh.current = Promise.resolve({ data: h.data, masa: new Date() });
      }
      setAdaTeks(cari.nilai !== '');
      setKeadaan({ hasil: h, pekebun: senaraiPekebun(h.data), ralat: null, memuat: false });
    } catch (e) {
      if (!dipapar.current) return;
      setAdaTeks(cari.nilai !== '');
      setKeadaan((s) => ({ ...s, ralat: e, memuat: false }));
    }
  }, [cari]);

  useEffect(() => {
    dipapar.current = true;
    void _muat();
    return () => {
      dipapar.current = false;
      if (pemasa.current) clearTimeout(pemasa.current);
      pemasa.current = null;
    };
  }, [_muat]);

  const _taip = useCallback(() => {
    if (pemasa.current) clearTimeout(pemasa.current);
    pemasa.current = setTimeout(() => {
      pemasa.current = null;
      void _muat();
    }, TANGGUH_CARI_MS);
  }, [_muat]);

  const kosongkan = useCallback(() => {
    cari.nilai = '';
    void _muat();
  }, [cari, _muat]);

  const tarikSegar = useCallback(() => {
    setMenyegar(true);
    void _muat().finally(() => {
      if (dipapar.current) setMenyegar(false);
    });
  }, [_muat]);

  const buka = useCallback(
    (rekod: unknown) => bukaPekebun(navigasi, objekRekod(rekod)),
    [navigasi],
  );
  const paparItem = useCallback((r: Objek) => <KadPekebun rekod={r} bilaDitekan={buka} />, [buka]);

  const muatKonteks = useMemo(
    () => ({ muatSemula: _muat, menyegar, tarikSegar }),
    [_muat, menyegar, tarikSegar],
  );
  let isi;
  if (keadaan.hasil === null && keadaan.memuat) {
    isi = (
      <View style={gayaPekebun.tengah} testID="pekebun-memuat">
        <ActivityIndicator size="large" color={warna.hijau} />
      </View>
    );
  } else if (keadaan.hasil === null) {
    isi = <PaparanRalat ralat={keadaan.ralat} cubaLagi={_muat} />;
  } else {
    isi = (
      <SenaraiPekebun
        hasil={keadaan.hasil}
        pekebun={keadaan.pekebun}
        // only an empty list shows it: a full one is not drawn again for it
        mesej={keadaan.pekebun.length === 0 ? mesejKosong(cari.nilai.trim()) : ''}
        paparItem={paparItem}
        muat={muatKonteks}
      />
    );
  }
  return (
    <SkrinAsas
      tajuk="Pekebun"
      bolehKembali
      badan={
        <View style={gayaPekebun.lajur}>
          <MedanCari
            cari={cari}
            adaTeks={adaTeks}
            bilaBerubah={_taip}
            muat={_muat}
            kosongkan={kosongkan}
          />
          {isi}
        </View>
      }
      bawah={
        <ButangGaris
          ikon="account-plus-outline"
          label="Daftar pekebun baharu"
          bilaDitekan={() => navigasi.push('DaftarPekebun')}
          testID="butang-daftar-pekebun-baharu"
        />
      }
    />
  );
}

/** The search field, drawn again only when its clear button comes or goes. */
const MedanCari = memo(function MedanCari({
  cari,
  adaTeks,
  bilaBerubah,
  muat,
  kosongkan,
}: {
  cari: NilaiDiperhati<string>;
  adaTeks: boolean;
  bilaBerubah: () => void;
  muat: () => Promise<void>;
  kosongkan: () => void;
}) {
  return (
    <View style={gayaPekebun.cari}>
      <MedanTeks
        pengawal={cari}
        label="Cari nama atau telefon"
        kunci="cari-pekebun"
        ikon="magnify"
        tindakanKekunci="search"
        hurufBesar="none"
        bilaBerubah={bilaBerubah}
        bilaHantar={() => void muat()}
        kanan={
          adaTeks
            ? {
                ikon: 'close',
                label: 'Kosongkan carian',
                bilaDitekan: kosongkan,
                testID: 'butang-kosongkan-carian',
              }
            : undefined
        }
      />
    </View>
  );
});

// A record keeps its row across searches (its card is not built again);
// a record without a whole-number id is keyed by its place.
function kunciPekebun(r: Objek, i: number): string {
  return typeof r.id === 'number' && Number.isSafeInteger(r.id) ? String(r.id) : `i${i}`;
}

/**
 * The list body, drawn again only when its result changes: a load that
 * starts redraws the screen (the clear button) but not thousands of rows.
 */
const SenaraiPekebun = memo(function SenaraiPekebun({
  hasil,
  pekebun,
  mesej,
  paparItem,
  muat,
}: {
  hasil: HasilData;
  pekebun: Objek[];
  mesej: string;
  paparItem: (r: Objek) => ReactElement;
  muat: KonteksMuatData;
}) {
  return (
    <KonteksMuat.Provider value={muat}>
      <SenaraiPanjang
        hasil={hasil}
        data={pekebun}
        paparItem={paparItem}
        kunciItem={kunciPekebun}
        kosong={<PaparanKosong ikon="inbox-outline" mesej={mesej} />}
        // A new search result is drawn in every pause of typing: one screen
        // of rows first and two screens either side kept built (fewer than
        // the default), as the rows built after the first frame compete
        // with the next letters typed.
        barisAwal={8}
        tetingkap={5}
        testID="senarai-pekebun"
      />
    </KonteksMuat.Provider>
  );
});

/** The record's card on its page: code and district, name, details, the call button. */
export function KadButiranPekebun({ rekod }: { rekod: unknown }) {
  const b = butiranPekebun(rekod);
  return (
    <Kad
      testID="kad-butiran-pekebun"
      isi={
        <View style={gayaPekebun.lajurKad}>
          <Text style={gaya(16, { warna: warna.teksPudar })}>{b.atas}</Text>
          <Text style={gaya(24, { w: 700, warna: warna.teks })} testID="nama-pekebun">
            {b.nama}
          </Text>
          <View>
            {b.baris.map(([label, nilai]) => (
              <BarisNilai key={label} label={label} nilai={nilai} />
            ))}
          </View>
          {b.uriTelefon !== null ? (
            <ButangGaris
              ikon="phone"
              label="Telefon pekebun"
              bilaDitekan={() => {
                const uri = b.uriTelefon!;
                void Konteks.i.platform.pelancar.buka(uri).catch(() => undefined);
              }}
              testID="butang-telefon-pekebun"
            />
          ) : null}
        </View>
      }
    />
  );
}

/** In place of the reports of a smallholder whose page was never saved in the phone. */
export const MESEJ_LAPORAN_TIADA =
  'Laporan pekebun ini belum disimpan dalam telefon. Ia dipaparkan bila talian ada.';

/**
 * One smallholder's page: their card, the two reports an officer files on
 * their behalf, and their latest supply reports.
 */
export function SkrinPekebunPapar({ route }: { route: RouteProp<LaluanTindan, 'PekebunPapar'> }) {
  const { id } = route.params;
  // the record the list or the registration opened it with; after a reload only the id
  const asal = rekodDiserah(kunciSerahan.pekebun(id)) ?? { id };
  const laluan = laluanButiran(asal);
  const [tajuk, setTajuk] = useState(() => teks(peta(asal).get('nama'), 'Pekebun'));

  const navigasiAkar = useNavigation();
  // Back from the form with a report sent or kept: the page shows it.
  const lapor = (jenis: 'sedia' | 'ramalan', rekod: unknown, muatSemula: () => Promise<void>) => {
    serahRekod(kunciSerahan.pekebun(id), objekRekod(rekod));
    void bukaBorangBekalan(navigasiAkar, { jenis, pekebunId: id }).then((dilapor) => {
      if (dilapor) void muatSemula();
    });
  };

  const bina = (hasil: HasilData, muatSemula: () => Promise<void>) => {
    const rekod = rekodDimuat(hasil.data, asal);
    const bekalan = senaraiPeta(hasil.data.bekalan);
    const item = [
      <TajukDariRekod key="tajuk-halaman" nama={rekod.get('nama')} bilaBerubah={setTajuk} />,
      <KadButiranPekebun key="kad" rekod={rekod} />,
      laluan !== null ? (
        <View key="lapor" style={gayaPekebun.barisButang}>
          <ButangPenuh
            gaya={gayaPekebun.isi}
            label="Lapor stok"
            bilaDitekan={() => lapor('sedia', rekod, muatSemula)}
            testID="butang-lapor-stok-pekebun"
          />
          <ButangGaris
            gaya={gayaPekebun.isi}
            label="Jangkaan tuai"
            bilaDitekan={() => lapor('ramalan', rekod, muatSemula)}
            testID="butang-jangkaan-tuai-pekebun"
          />
        </View>
      ) : null,
      <TajukBahagian key="tajuk" tajuk="Laporan terkini" />,
      <BelumDihantar
        key="belum"
        awalan="/bekalan"
        saring={(b) => b.medan.pembekal_id === String(id)}
      />,
      ...(!Array.isArray(hasil.data.bekalan) && hasil.masa !== null
        ? // the record from the saved directory: this page was never saved
          [
            <PaparanKosong
              key="belum-disimpan"
              ikon="cloud-off-outline"
              mesej={MESEJ_LAPORAN_TIADA}
            />,
          ]
        : bekalan.length === 0
          ? [<PaparanKosong key="kosong" ikon="inbox-outline" mesej="Belum ada laporan." />]
          : bekalan.map((b, i) => <KadBekalan key={`b${i}`} rekod={b} lihatPembekal={false} />)),
    ];
    return <SenaraiIsi hasil={hasil} item={item} />;
  };

  return (
    <SkrinAsas
      tajuk={tajuk}
      bolehKembali
      badan={
        laluan !== null ? (
          <MuatData
            laluan={laluan}
            // a report sent from the outbox shows in the list once the run is over
            ikutGilir
            baca={(k, l) => bacaPekebunLuarTalian(k.data, l, id)}
            pembina={(_k, hasil, muat) => bina(hasil, muat)}
          />
        ) : (
          // A record without an id (a registration sent from the outbox
          // answers none) has no page to load: its card alone.
          bina({ data: {}, masa: null }, async () => {})
        )
      }
    />
  );
}

/** Opens a smallholder's page: the id in the address, the record handed beside it. */
export function bukaPekebun(
  navigasi: { push: (nama: 'PekebunPapar', p: { id: number }) => void },
  rekod: Objek,
): void {
  const id = typeof rekod.id === 'number' && Number.isSafeInteger(rekod.id) ? rekod.id : 0;
  serahRekod(kunciSerahan.pekebun(id), rekod);
  navigasi.push('PekebunPapar', { id });
}

/** The page's title follows the loaded record's name (a reload opens with the id alone). */
function TajukDariRekod({
  nama,
  bilaBerubah,
}: {
  nama: unknown;
  bilaBerubah: (t: string) => void;
}) {
  const t = teks(nama, 'Pekebun');
  useEffect(() => bilaBerubah(t), [t, bilaBerubah]);
  return null;
}

const gayaPekebun = StyleSheet.create({
  lajur: { flex: 1 },
  cari: { paddingHorizontal: 16, paddingTop: 12 },
  tengah: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  isi: { flex: 1, flexShrink: 1 },
  lajurKad: { gap: 8, alignItems: 'stretch' },
  barisButang: { flexDirection: 'row', gap: 12, alignItems: 'stretch' },
});
