import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HasilData } from '@/data/sumber_data';
import { Konteks } from '@/konteks';
import type { Peta as PetaSesi } from '@/sesi';
import type { LaluanTindan } from '@/skrin/rangka/laluan';
import { SenaraiPerjalanan } from '@/skrin/perjalanan/perjalanan';
import { angka, gaya, warna } from '@/tema';
import { peta, senaraiPeta, teks, teksKg, type Peta } from '@/util/format';
import { hariKoperasi } from '@/api/jam_pelayan';
import { huraiTarikh, tarikhPendek, tarikhUtc, ymd } from '@/util/tarikh';
import { AmaranJam } from '@/widget/amaran_jam';
import { useDiperhati } from '@/widget/guna_diperhati';
import { BelumDihantar } from '@/widget/belum_dihantar';
import { useMuat } from '@/widget/guna_muat';
import { useMasihDipapar } from '@/widget/guna_sibuk';
import {
  BlokSentuh,
  ButangTeks,
  Kad,
  LabelSimpanan,
  PaparanKosong,
  PilStatus,
  SkrinAsas,
  nadaStatus,
  type NamaIkon,
} from '@/widget/komponen';
import { Ikon } from '@/widget/komponen/ikon';

/** A page of the stack with its parameters. */
type Skrin = {
  [N in keyof LaluanTindan]: { skrin: N; param: LaluanTindan[N] };
}[keyof LaluanTindan];

/** A page the home screen opens. */
export type HalamanDibuka = Skrin;

/** Pushes a page and completes when it has been closed again. */
export type Buka = (halaman: HalamanDibuka) => Promise<void>;

const MESEJ_TIADA_PERANAN = 'Peranan akaun ini tidak menggunakan app. Sila guna panel pejabat.';

const HALAMAN = {
  borangSedia: { skrin: 'BorangBekalan', param: { jenis: 'sedia' } },
  borangRamalan: { skrin: 'BorangBekalan', param: { jenis: 'ramalan' } },
  kutipan: { skrin: 'Kutipan', param: undefined },
  bayaran: { skrin: 'Bayaran', param: undefined },
  pekebun: { skrin: 'PekebunSenarai', param: undefined },
  daftarPekebun: { skrin: 'DaftarPekebun', param: undefined },
  bekalanSenarai: { skrin: 'BekalanSenarai', param: undefined },
  borangPesanan: { skrin: 'BorangPesanan', param: undefined },
  pesananSenarai: { skrin: 'PesananSenarai', param: undefined },
  invois: { skrin: 'Invois', param: undefined },
} satisfies Record<string, HalamanDibuka>;

interface TugasPeranan {
  tajuk: string;
  keterangan: string;
  ikon: NamaIkon;
  halaman: HalamanDibuka;
}

const TUGAS: Record<string, TugasPeranan[]> = {
  pembekal: [
    {
      tajuk: 'Lapor stok hari ini',
      keterangan: 'Hasil yang sudah dituai dan sedia dikutip',
      ikon: 'package-variant-closed',
      halaman: HALAMAN.borangSedia,
    },
    {
      tajuk: 'Jangkaan tuaian',
      keterangan: 'Hasil yang akan dituai dalam 30 hari',
      ikon: 'calendar-month-outline',
      halaman: HALAMAN.borangRamalan,
    },
    {
      tajuk: 'Jadual kutipan',
      keterangan: 'Bila lori akan datang',
      ikon: 'truck-outline',
      halaman: HALAMAN.kutipan,
    },
    {
      tajuk: 'Penyata bayaran',
      keterangan: 'Bayaran yang diluluskan & dibayar',
      ikon: 'cash-multiple',
      halaman: HALAMAN.bayaran,
    },
  ],
  lapangan: [
    {
      tajuk: 'Pekebun',
      keterangan: 'Cari pekebun & lapor bagi pihaknya',
      ikon: 'account-group-outline',
      halaman: HALAMAN.pekebun,
    },
    {
      tajuk: 'Daftar pekebun',
      keterangan: 'Pekebun baharu di kawasan anda',
      ikon: 'account-plus-outline',
      halaman: HALAMAN.daftarPekebun,
    },
    {
      tajuk: 'Rekod saya',
      keterangan: 'Laporan yang anda isi',
      ikon: 'format-list-bulleted',
      halaman: HALAMAN.bekalanSenarai,
    },
  ],
  pembeli: [
    {
      tajuk: 'Buat pesanan',
      keterangan: 'Pilih produk & tarikh hantar',
      ikon: 'cart-plus',
      halaman: HALAMAN.borangPesanan,
    },
    {
      tajuk: 'Pesanan saya',
      keterangan: 'Status agihan & penghantaran',
      ikon: 'receipt-text-outline',
      halaman: HALAMAN.pesananSenarai,
    },
    {
      tajuk: 'Invois',
      keterangan: 'Invois & baki bayaran',
      ikon: 'file-document-outline',
      halaman: HALAMAN.invois,
    },
  ],
};

/** The path of the forms whose records the role's summary lists; their waiting ones stand above it. */
const DIHANTAR_PERANAN: Record<string, string> = {
  pembekal: '/bekalan',
  lapangan: '/bekalan',
  pembeli: '/pesanan',
};

/** The tasks of a role; the comparison is exact, so an unknown role has none. */
export function tugasPeranan(peranan: string): readonly TugasPeranan[] {
  return Object.hasOwn(TUGAS, peranan) ? TUGAS[peranan] : [];
}

function adaIsi(nilai: unknown): boolean {
  return peta(nilai).size > 0;
}

/**
 * The greeting's third line: the supplier, the buyer or the district the
 * user belongs to, else the role's label; the role's label also when the
 * line would only repeat the user's own name. Empty means no line.
 */
export function barisKetiga(pengguna: PetaSesi | null): string {
  const u = pengguna ?? {};
  const nama = teks(u.nama, '');
  const label = teks(u.peranan_label, '');
  let baris: string;
  if (adaIsi(u.pembekal)) baris = teks(peta(u.pembekal).get('nama'));
  else if (adaIsi(u.pembeli)) baris = teks(peta(u.pembeli).get('nama'));
  else if (adaIsi(u.daerah)) baris = `Daerah ${teks(peta(u.daerah).get('nama'))}`;
  else baris = label;
  return baris === nama ? label : baris;
}

/**
 * The cooperative's "yyyy-MM-dd" of a record's time: an instant (written with
 * a zone) by its day at +08:00, a time written without one as written.
 */
function hariRekod(d: Date): string {
  return tarikhUtc(d) ? ymd(hariKoperasi(d.getTime(), 0)) : ymd(d);
}

/**
 * How many of the records were made on the cooperative's today (`hariIni`,
 * a local date), whatever the phone's own zone.
 */
export function bilanganHariIni(
  rekod: readonly Peta[],
  hariIni: Date = Konteks.i.jam.hariIni(),
): number {
  // A fresh Date is not marked as read with a zone, so ymd takes local parts.
  const hari = ymd(new Date(hariIni.getTime()));
  return rekod.filter((r) => {
    const d = huraiTarikh(r.get('dicipta_pada'));
    return d !== null && hariRekod(d) === hari;
  }).length;
}

/** The orders still in progress, first `had` of them in list order. */
export function pesananAktif(rekod: readonly Peta[], had = 3): Peta[] {
  return rekod
    .filter((r) => {
      const s = String(r.get('status') ?? null);
      return s !== 'selesai' && s !== 'batal';
    })
    .slice(0, had);
}

/** The home tab: the driver's trips, or the greeting, the role's tiles and its summary. */
export function SkrinUtama() {
  const pengguna = useDiperhati(Konteks.i.sesi, (s) => s.pengguna);
  const peranan = useDiperhati(Konteks.i.sesi, (s) => s.peranan);
  const [versi, setVersi] = useState(0);
  const navigasi = useNavigation();
  const masihDipapar = useMasihDipapar();

  const buka = useCallback<Buka>(
    (halaman) =>
      new Promise<void>((selesai) => {
        navigasi.dispatch(StackActions.push(halaman.skrin, halaman.param));
        // Coming back to the shell focuses this tab again.
        const henti = navigasi.addListener('focus', () => {
          henti();
          if (masihDipapar()) setVersi((v) => v + 1);
          selesai();
        });
      }),
    [navigasi, masihDipapar],
  );

  if (peranan === 'pemandu') return <SenaraiPerjalanan />;

  const tugas = tugasPeranan(peranan);
  const ketiga = barisKetiga(pengguna);
  return (
    <SkrinAsas
      tajuk="Pelitara"
      bolehKembali={false}
      badan={
        <ScrollView contentContainerStyle={gayaUtama.isi} testID="senarai-utama">
          <AmaranJam />
          <View style={gayaUtama.sapaan}>
            <Text style={gaya(17, { warna: warna.teksPudar })}>Selamat datang,</Text>
            <Text style={gaya(24, { w: 700, warna: warna.teks })} testID="nama-pengguna">
              {teks(pengguna?.nama, '')}
            </Text>
            {ketiga !== '' ? (
              <Text style={gaya(17, { warna: warna.teksPudar })} testID="baris-ketiga">
                {ketiga}
              </Text>
            ) : null}
          </View>
          {tugas.length === 0 ? (
            <PaparanKosong mesej={MESEJ_TIADA_PERANAN} ikon="inbox-outline" />
          ) : (
            tugas.map((t, i) => (
              <JubinTugas
                key={t.tajuk}
                tajuk={t.tajuk}
                keterangan={t.keterangan}
                ikon={t.ikon}
                utama={i === 0}
                bilaDitekan={() => void buka(t.halaman)}
              />
            ))
          )}
          {Object.hasOwn(DIHANTAR_PERANAN, peranan) ? (
            <BelumDihantar awalan={DIHANTAR_PERANAN[peranan]} />
          ) : null}
          <RingkasPeranan versi={versi} peranan={peranan} buka={buka} />
        </ScrollView>
      }
    />
  );
}

/** A large task tile; the role's main task is filled green. */
export function JubinTugas({
  tajuk,
  keterangan,
  ikon,
  bilaDitekan,
  utama,
}: {
  tajuk: string;
  keterangan: string;
  ikon: NamaIkon;
  bilaDitekan: () => void;
  utama: boolean;
}) {
  const teksUtama = utama ? warna.putih : warna.teks;
  return (
    <View
      style={[gayaJubin.bekas, utama ? gayaJubin.bekasUtama : gayaJubin.bekasBiasa]}
      testID={utama ? 'jubin-utama' : 'jubin-biasa'}
    >
      <BlokSentuh
        bilaDitekan={bilaDitekan}
        warnaRiak={utama ? 'rgba(255, 255, 255, 0.24)' : 'rgba(61, 122, 31, 0.16)'}
        gaya={gayaJubin.sentuh}
        testID={`jubin-${tajuk}`}
      >
        <View style={gayaJubin.baris}>
          <View style={[gayaJubin.petakIkon, utama ? gayaJubin.petakUtama : gayaJubin.petakBiasa]}>
            <Ikon
              name={ikon}
              size={32}
              color={utama ? warna.putih : warna.hijauGelap}
              aria-hidden
            />
          </View>
          <View style={gayaJubin.teks}>
            <Text style={gaya(22, { w: 700, warna: teksUtama })}>{tajuk}</Text>
            <Text
              style={[
                gaya(16, { warna: utama ? warna.putih : warna.teksPudar }),
                utama ? gayaJubin.pudarUtama : null,
              ]}
            >
              {keterangan}
            </Text>
          </View>
          <Ikon name="chevron-right" size={28} color={teksUtama} aria-hidden />
        </View>
      </BlokSentuh>
    </View>
  );
}

/** The summary card of the role, if it has one. */
function RingkasPeranan({ peranan, buka, versi }: { peranan: string; buka: Buka; versi: number }) {
  const lihatBekalan = () => void buka(HALAMAN.bekalanSenarai);
  switch (peranan) {
    case 'pembekal':
      return (
        <Ringkas
          versi={versi}
          laluan="/bekalan"
          tajuk="Laporan terkini"
          lihatSemua={lihatBekalan}
          baris={(h) => senaraiPeta(h.data.bekalan).slice(0, 4).map(barisBekalan)}
          kosong={'Belum ada laporan. Tekan "Lapor stok hari ini" untuk mula.'}
        />
      );
    case 'lapangan':
      return (
        <Ringkas
          versi={versi}
          laluan="/bekalan"
          tajuk="Laporan anda hari ini"
          lihatSemua={lihatBekalan}
          baris={(h) => [
            <Text
              key="bilangan"
              style={angka(28, { warna: warna.teks })}
              testID="bilangan-hari-ini"
            >
              {`${bilanganHariIni(senaraiPeta(h.data.bekalan))} laporan`}
            </Text>,
          ]}
          kosong=""
        />
      );
    case 'pembeli':
      return (
        <Ringkas
          versi={versi}
          laluan="/pesanan"
          tajuk="Pesanan aktif"
          lihatSemua={() => void buka(HALAMAN.pesananSenarai)}
          baris={(h) => pesananAktif(senaraiPeta(h.data.pesanan)).map(barisPesanan)}
          kosong="Tiada pesanan aktif."
        />
      );
    default:
      return null;
  }
}

function BarisRingkas({ kiri, kanan }: { kiri: string; kanan: ReactNode }) {
  return (
    <View style={gayaUtama.barisRingkas} testID="baris-ringkas">
      <Text style={[gaya(17, { warna: warna.teks }), gayaUtama.kiri]}>{kiri}</Text>
      {kanan}
    </View>
  );
}

/** One supply record: product and ready date on the left, its weight on the right. */
function barisBekalan(r: Peta, i: number) {
  const produk = teks(peta(r.get('produk')).get('nama'));
  return (
    <BarisRingkas
      key={i}
      kiri={`${produk} · ${tarikhPendek(r.get('tarikh_sedia'))}`}
      kanan={<Text style={angka(17, { w: 500, warna: warna.teks })}>{teksKg(r.get('kg'))}</Text>}
    />
  );
}

function barisPesanan(r: Peta, i: number) {
  return (
    <BarisRingkas
      key={i}
      kiri={`${tarikhPendek(r.get('tarikh_hantar'))} · ${teks(r.get('no'))}`}
      kanan={
        <PilStatus
          label={teks(r.get('status_label'))}
          nada={nadaStatus(String(r.get('status') ?? null))}
        />
      }
    />
  );
}

/**
 * A card of the role's latest records, read through the data source once
 * for each `versi`. Nothing is drawn until the first read has an answer, nor
 * when a read fails; a saved answer carries its saved time, as every list
 * read from the phone does. A new
 * `versi` reads again over the card on screen, which stays until the answer
 * comes, so the list under the thumb does not jump (and keeps its scroll).
 */
function Ringkas({
  versi,
  laluan,
  tajuk,
  lihatSemua,
  baris,
  kosong,
}: {
  versi: number;
  laluan: string;
  tajuk: string;
  lihatSemua: () => void;
  baris: (hasil: HasilData) => ReactNode[];
  kosong: string;
}) {
  // One read per version: only a return to the home screen reads again.
  const { hasil: terakhir, ralat } = useMuat<HasilData>({
    kunci: String(versi),
    baca: (k) => k.data.dapat(laluan),
    // what the outbox sent shows here once its run is over
    ikutGilir: true,
  });
  const hasil = ralat === null ? terakhir : null;
  if (!hasil) return null;
  const semua = baris(hasil);
  return (
    <Kad
      testID="kad-ringkas"
      isi={
        <View style={gayaUtama.ringkas}>
          <View style={gayaUtama.kepala}>
            <Text style={[gaya(19, { w: 700, warna: warna.teks }), gayaUtama.kiri]} role="heading">
              {tajuk}
            </Text>
            <ButangTeks label="Lihat semua" bilaDitekan={lihatSemua} testID="butang-lihat-semua" />
          </View>
          {hasil.masa ? <LabelSimpanan masa={hasil.masa} /> : null}
          {semua.length === 0 && kosong !== '' ? (
            <Text style={gaya(17, { warna: warna.teksPudar })}>{kosong}</Text>
          ) : (
            semua
          )}
        </View>
      }
    />
  );
}

const gayaUtama = StyleSheet.create({
  isi: { padding: 16, gap: 14, paddingBottom: 32 },
  sapaan: { gap: 2, marginBottom: 4 },
  ringkas: { gap: 10 },
  kepala: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  kiri: { flex: 1, flexShrink: 1 },
  barisRingkas: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 36 },
});

const gayaJubin = StyleSheet.create({
  bekas: { borderRadius: 18, overflow: 'hidden', borderWidth: 2 },
  bekasUtama: { backgroundColor: warna.hijau, borderColor: warna.hijau },
  bekasBiasa: { backgroundColor: warna.putih, borderColor: warna.garis },
  sentuh: { minHeight: 96, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  petakIkon: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  petakUtama: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  petakBiasa: { backgroundColor: warna.hijauPucat },
  teks: { flex: 1, gap: 2 },
  pudarUtama: { opacity: 0.9 },
});
