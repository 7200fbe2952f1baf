// Pictures: the photograph a form attaches (camera or gallery) and the small
// product picture from the server with its letter placeholder.
import { NavigationRouteContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PILIHAN_GAMBAR_BORANG, type HalamanGambar } from '@/gambar_tertangguh';
import { Konteks } from '@/konteks';
import type { SumberGambar } from '@/platform/jenis';
import { gaya, warna } from '@/tema';

import { simpanDrafSekarang } from './guna_draf';
import { ButangGaris } from './komponen/butang';
import type { NamaIkon } from './komponen/ikon';
import { Ikon } from '@/widget/komponen/ikon';

export type { SumberGambar };

const MESEJ_GAGAL: Record<SumberGambar, string> = {
  kamera: 'Kamera tidak dapat dibuka. Benarkan akses kamera dalam tetapan telefon.',
  galeri: 'Galeri tidak dapat dibuka. Benarkan akses gambar dalam tetapan telefon.',
};

/**
 * Asks the picker for one picture: its file path, or null when the user
 * cancels or the picker cannot open (then with a message saying why).
 */
export async function pilihGambar(
  sumber: SumberGambar,
  halaman?: HalamanGambar,
): Promise<string | null> {
  const k = Konteks.i;
  const tertangguh = k.gambarTertangguh;
  const penggunaId = k.sesi.penggunaId;
  // Noted beside the pick, not before it: a browser opens its file chooser
  // only straight from the press. The note is written long before a camera
  // app has opened, should Android end this app meanwhile.
  const tanda =
    halaman && penggunaId !== null
      ? tertangguh.tanda(penggunaId, halaman).then(
          () => true,
          () => false,
        )
      : Promise.resolve(false);
  // The rest of the form is kept too, to come back with the picture.
  const draf = halaman ? simpanDrafSekarang() : Promise.resolve();
  try {
    return await k.platform.gambar.pilih({ sumber, ...PILIHAN_GAMBAR_BORANG });
  } catch {
    k.maklum(MESEJ_GAGAL[sumber]);
    return null;
  } finally {
    await draf;
    if (await tanda) await tertangguh.padam().catch(() => undefined);
  }
}

const SKEMA_AUTORITI = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/**
 * The address of a product picture as the server gives it: a full http(s)
 * URL as it is, anything else a path on the server's root (the API's own
 * path is not part of it). None for nothing or blank text.
 */
export function urlPenuh(gambar: unknown, urlAsas?: string): string | null {
  if (typeof gambar !== 'string') return null;
  if (gambar.trim() === '') return null;
  if (/^https?:\/\//.test(gambar)) return gambar;
  const m = SKEMA_AUTORITI.exec(urlAsas ?? Konteks.i.api.urlAsas);
  if (!m) return null;
  return `${m[1]}://${m[2]}${gambar.startsWith('/') ? '' : '/'}${gambar}`;
}

// One user-perceived character without Intl.Segmenter (Hermes may lack it):
// a flag's two regional indicators, or a base character with its combining
// marks, skin-tone modifiers and the characters joined to it by ZWJ.
const GRAFEM_ASAS =
  /^(?:[\u{1F1E6}-\u{1F1FF}]{2}|(?:\p{M}|[^\p{M}])(?:\p{M}|[\u{1F3FB}-\u{1F3FF}]|\u200D[^\p{M}])*)/u;

/**
 * The placeholder's letter: the first user-perceived character of the
 * trimmed name in upper case, "?" for a blank name. `segmenter` false takes
 * the path of engines without Intl.Segmenter.
 */
export function hurufGanti(
  nama: string,
  segmenter: boolean = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function',
): string {
  const t = nama.trim();
  if (t === '') return '?';
  let pertama: string;
  if (segmenter) {
    const s = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    pertama = s.segment(t)[Symbol.iterator]().next().value?.segment ?? t;
  } else {
    pertama = GRAFEM_ASAS.exec(t)?.[0] ?? [...t][0];
  }
  return pertama.toUpperCase();
}

// Addresses whose picture was shown in this run: they are in the image
// cache, so they are drawn without the placeholder first.
const sudahDimuat = new Set<string>();

/** A product's picture in a small rounded square, the letter placeholder until it shows. */
export function GambarProduk({
  gambar,
  nama,
  saiz,
}: {
  gambar: string | null | undefined;
  nama: string;
  saiz: number;
}) {
  const url = urlPenuh(gambar);
  const kotak = { width: saiz, height: saiz, borderRadius: 10 };
  return (
    // The name is written beside the picture wherever it is used.
    <View
      style={[kotak, gayaGambar.potong]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {url ? (
        <GambarRangkaian key={url} url={url} nama={nama} saiz={saiz} />
      ) : (
        <Ganti nama={nama} saiz={saiz} />
      )}
    </View>
  );
}
GambarProduk.urlPenuh = urlPenuh;

function GambarRangkaian({ url, nama, saiz }: { url: string; nama: string; saiz: number }) {
  const [siap, setSiap] = useState(() => sudahDimuat.has(url));
  const [gagal, setGagal] = useState(false);
  return (
    <>
      {!siap || gagal ? <Ganti nama={nama} saiz={saiz} /> : null}
      {gagal ? null : (
        <Image
          // Only the address: no sign-in header goes with a picture, so the
          // token never reaches a picture host.
          source={{ uri: url, width: Math.round(saiz * 3), height: Math.round(saiz * 3) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          allowDownscaling
          cachePolicy="memory-disk"
          recyclingKey={url}
          onLoad={() => {
            sudahDimuat.add(url);
            setSiap(true);
          }}
          onError={() => setGagal(true)}
          testID="gambar-produk"
        />
      )}
    </>
  );
}

function Ganti({ nama, saiz }: { nama: string; saiz: number }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, gayaGambar.ganti, { borderRadius: 10 }]}
      testID="gambar-produk-ganti"
    >
      <Text
        style={[
          gaya(saiz * 0.42, { w: 700, warna: warna.hijauGelap }),
          { lineHeight: saiz * 0.42 * 1.2 },
        ]}
        allowFontScaling={false}
      >
        {hurufGanti(nama)}
      </Text>
    </View>
  );
}

/**
 * One photograph for a form, from the camera or the gallery, shown once
 * chosen with a button that removes it. The form keeps the path.
 */
export function InputGambar({
  label,
  laluanGambar,
  bilaBerubah,
}: {
  label: string;
  laluanGambar: string | null;
  bilaBerubah: (laluan: string | null) => void;
}) {
  const laluan = useContext(NavigationRouteContext);
  const halaman = laluan
    ? { nama: laluan.name, param: laluan.params as HalamanGambar['param'] }
    : undefined;
  // A picture taken for this page before Android ended the app comes back to it.
  const kunciHalaman = halaman ? JSON.stringify(halaman) : null;
  useEffect(() => {
    if (!kunciHalaman) return;
    const kembali = Konteks.i.gambarTertangguh.ambilUntuk(
      JSON.parse(kunciHalaman) as HalamanGambar,
    );
    if (kembali) bilaBerubah(kembali);
    // Once, when the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kunciHalaman]);
  const pilih = async (sumber: SumberGambar) => {
    const dipilih = await pilihGambar(sumber, halaman);
    if (dipilih != null) bilaBerubah(dipilih);
  };
  const butang = (teks: string, ikon: NamaIkon, sumber: SumberGambar | null, testID: string) => (
    <ButangGaris
      label={teks}
      ikon={ikon}
      bilaDitekan={() => (sumber ? void pilih(sumber) : bilaBerubah(null))}
      gaya={sumber ? gayaGambar.sama : undefined}
      testID={testID}
    />
  );
  return (
    <View style={gayaGambar.lajur} testID="input-gambar">
      <Text style={gaya(18, { w: 700, warna: warna.teks })}>{label}</Text>
      {laluanGambar == null ? (
        <View style={gayaGambar.baris}>
          {butang('Kamera', 'camera', 'kamera', 'butang-kamera')}
          {butang('Galeri', 'image-multiple', 'galeri', 'butang-galeri')}
        </View>
      ) : (
        <>
          <GambarDipilih key={laluanGambar} laluan={laluanGambar} />
          {butang('Buang gambar', 'trash-can-outline', null, 'butang-buang-gambar')}
        </>
      )}
    </View>
  );
}

// Keyed by its path, so another picture starts from a fresh state.
function GambarDipilih({ laluan }: { laluan: string }) {
  const [uri, setUri] = useState<string | null>(null);
  const [gagal, setGagal] = useState(false);
  useEffect(() => {
    let aktif = true;
    Konteks.i.platform.gambar.uriPaparan(laluan).then(
      (u) => {
        if (aktif) setUri(u);
      },
      () => {
        if (aktif) setGagal(true);
      },
    );
    return () => {
      aktif = false;
    };
  }, [laluan]);
  const tunjuk = uri !== null && !gagal;
  return (
    // The picture names itself once drawn; until then its frame does.
    <View
      style={gayaGambar.dipilih}
      accessible={!tunjuk}
      role={tunjuk ? undefined : 'img'}
      aria-label={tunjuk ? undefined : 'Gambar dipilih'}
    >
      {tunjuk ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setGagal(true)}
          accessible
          accessibilityLabel="Gambar dipilih"
          testID="gambar-dipilih"
        />
      ) : (
        <View style={gayaGambar.tengah}>
          <Ikon
            name={gagal ? 'image-broken-variant' : 'image-outline'}
            size={40}
            color={warna.teksPudar}
            aria-hidden
          />
        </View>
      )}
    </View>
  );
}

const gayaGambar = StyleSheet.create({
  potong: { overflow: 'hidden' },
  ganti: { backgroundColor: warna.hijauPucat, alignItems: 'center', justifyContent: 'center' },
  lajur: { gap: 10 },
  baris: { flexDirection: 'row', gap: 12 },
  sama: { flex: 1 },
  dipilih: {
    width: '100%',
    height: 200,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: warna.hijauPucat,
  },
  tengah: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
