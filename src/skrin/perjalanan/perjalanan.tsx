/*
 * Shows the driver's trips, then one trip with its stops, and lets a trip be started. `MuatData`
 * loads a path and hands the result to a builder, which reads it into `Peta` records; the helpers
 * of `perjalanan_rekod` turn those into the values the cards draw. Pages open from list to trip to
 * stop through `bukaLaluMuatSemula`, which reloads the opener through its `PengawalMuat` when it
 * is shown again. Starting a trip sends first, then saves the answered trip under the path the
 * page loads from, and only then reports and reloads.
 */
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HasilData } from '@/data/sumber_data';
import { HasilHantar, Konteks } from '@/konteks';
import type { LaluanTindan } from '@/skrin/rangka/laluan';
import { kunciSerahan, serahRekod } from '@/skrin/rangka/serahan';
import { angka, gaya, warna } from '@/tema';
import { peta, senaraiPeta, teks, type Peta } from '@/util/format';
import { AmaranJam } from '@/widget/amaran_jam';
import { BelumDihantar } from '@/widget/belum_dihantar';
import { useSibuk } from '@/widget/guna_sibuk';
import { useDiperhati } from '@/widget/guna_diperhati';
import {
  ButangIkon,
  ButangPenuh,
  Kad,
  MuatData,
  PaparanKosong,
  PilStatus,
  SenaraiIsi,
  SenaraiPanjang,
  SkrinAsas,
  TajukBahagian,
  laporHantar,
  type PengawalMuat,
} from '@/widget/komponen';

import {
  bacaPerjalanan,
  hentianDalamTelefon,
  idDariLaluan,
  hentianKutip,
  idRekod,
  kadHentian,
  kadPerjalanan,
  kepalaPerjalanan,
  urlArah,
} from './perjalanan_rekod';
import { Ikon } from '@/widget/komponen/ikon';

/** Opens directions to the point in the map app (or a browser). */
export async function bukaArah(lat: string | number, lng: string | number): Promise<void> {
  const k = Konteks.i;
  // An answer of false means nothing opened, and the driver is told so; on success the other app
  // is the only feedback.
  const dibuka = await k.platform.pelancar.buka(urlArah(lat, lng));
  if (!dibuka) k.maklum('Aplikasi peta tidak dapat dibuka.');
}

/**
 * `ParamListBase` accepts any route name and params, so the compiler does not check the pushes
 * below against `LaluanTindan`; a renamed route or param has to be changed here by hand.
 */
type Navigasi = NavigationProp<ParamListBase>;

/** Pushes a page and reloads `muat` when the opener is shown again, whatever the page's result. */
function bukaLaluMuatSemula(
  navigasi: Navigasi,
  tindakan: ReturnType<typeof StackActions.push>,
  muat: () => PengawalMuat | null,
): void {
  navigasi.dispatch(tindakan);
  // The subscription starts after the push and waits for the opener's next focus, which comes when
  // the driver returns to it.
  const henti = navigasi.addListener('focus', () => {
    // Unsubscribing first makes this a one-time reload. Without it each visit would leave a
    // listener behind, and after three visits one return would reload three times.
    henti();
    // The controller is looked up now, not when the page was pushed, so a controller replaced in
    // the meantime is the one used; null means there is nothing to reload.
    void muat()?.muatSemula();
  });
}

/** The driver's home: the greeting and one card per trip, in server order. */
export function SenaraiPerjalanan() {
  const pengguna = useDiperhati(Konteks.i.sesi, (s) => s.pengguna);
  const navigasi = useNavigation<Navigasi>();
  // `MuatData` fills this ref. It is null until that component is mounted, which is why it is
  // passed on as a function and not as a value.
  const kunci = useRef<PengawalMuat>(null);
  // Only the id travels with the push; the trip page loads its own data from it.
  const buka = (id: number) =>
    bukaLaluMuatSemula(navigasi, StackActions.push('Perjalanan', { id }), () => kunci.current);
  return (
    <SkrinAsas
      tajuk="Perjalanan saya"
      bolehKembali={false}
      badan={
        <MuatData
          ref={kunci}
          laluan="/perjalanan"
          ikutGilir
          pembina={(_k, hasil) => (
            <SenaraiPanjang
              hasil={hasil}
              data={senaraiPeta(peta(hasil.data).get('perjalanan'))}
              kunciItem={(r, i) => `${teks(r.get('id'))}-${i}`}
              paparItem={(r) => <KadPerjalanan rekod={r} bilaDitekan={() => buka(idRekod(r))} />}
              atas={[
                <AmaranJam key="amaran-jam" />,
                <BelumDihantar key="belum" awalan={['/perjalanan/', '/hentian/']} />,
                <View key="sapaan" style={gayaPj.sapaan}>
                  <Text style={gaya(17, { warna: warna.teksPudar })}>Selamat datang,</Text>
                  <Text style={gaya(24, { w: 700, warna: warna.teks })} testID="nama-pengguna">
                    {teks(pengguna?.nama, '')}
                  </Text>
                </View>,
              ]}
              kosong={
                <PaparanKosong mesej="Tiada perjalanan untuk hari ini." ikon="truck-outline" />
              }
              testID="senarai-perjalanan"
            />
          )}
        />
      }
    />
  );
}

/** One trip of the list. */
export function KadPerjalanan({ rekod, bilaDitekan }: { rekod: Peta; bilaDitekan: () => void }) {
  // The texts and choices drawn below come from this one reading: a running trip gets the green
  // border, and `hantar` chooses the shop icon over the barn. Only the test id is taken from the
  // record itself.
  const kad = kadPerjalanan(rekod);
  return (
    <Kad
      testID={`kad-perjalanan-${teks(rekod.get('id'))}`}
      bilaDitekan={bilaDitekan}
      warnaSempadan={kad.berjalan ? warna.hijau : undefined}
      isi={
        <View style={gayaPj.baris}>
          <View style={gayaPj.petak}>
            <Ikon
              name={kad.hantar ? 'storefront-outline' : 'barn'}
              size={30}
              color={warna.hijauGelap}
              aria-hidden
            />
          </View>
          <View style={gayaPj.lajur}>
            <Text style={gaya(19, { w: 700, warna: warna.teks })}>{kad.tajuk}</Text>
            <Text style={angka(17, { w: 500, warna: warna.teks })}>{kad.no}</Text>
            <Text style={gaya(17, { warna: warna.teksPudar })}>{kad.gudang}</Text>
            <View style={gayaPj.barisPil}>
              <PilStatus label={kad.status} nada={kad.nada} />
              <Text style={gaya(16, { warna: warna.teksPudar })}>{kad.hentian}</Text>
            </View>
          </View>
          <Ikon name="chevron-right" size={28} color={warna.teks} aria-hidden />
        </View>
      }
    />
  );
}

/** The route of the trip detail. */
export function HalamanPerjalanan({ route }: NativeStackScreenProps<LaluanTindan, 'Perjalanan'>) {
  // Only unwraps the route's param, so `SkrinPerjalanan` needs nothing but an id.
  return <SkrinPerjalanan id={route.params.id} />;
}

/** One trip with its stops in visiting order; a scheduled trip can be started here. */
export function SkrinPerjalanan({ id }: { id: number }) {
  const kunci = useRef<PengawalMuat>(null);
  // `sibuk` disables the start button, `jalan` wraps the send, and `masihDipapar` is asked after
  // each wait, since the driver may have left the page by then.
  const { sibuk, jalan, masihDipapar } = useSibuk();

  const _mulaPerjalanan = async (no: unknown) => {
    const k = Konteks.i;
    // Taken before the send, so that it can be compared with whoever is signed in when the answer
    // arrives.
    const pengguna = k.sesi.penggunaId;
    // Only the send runs inside `jalan`; saving, reporting and reloading follow outside it.
    const hasil = await jalan(() =>
      k.hantar(`Mula perjalanan ${teks(no)}`, `/perjalanan/${id}/mula`, {}),
    );
    // Without a result there is nothing to save or report, and once the page is gone the rest is
    // skipped, the save included.
    if (hasil === undefined || !masihDipapar()) return;
    const baru = peta(hasil.data).get('perjalanan');
    // An answer for a user who has since left the phone is saved for nobody.
    if (
      hasil.hasil === HasilHantar.dihantar &&
      peta(baru).size > 0 &&
      k.sesi.penggunaId === pengguna
    ) {
      // The path and the `perjalanan` wrapper match what this page loads and reads. The size check
      // above keeps an answer with a missing or empty trip from replacing the saved one. The save
      // is awaited so that it is finished before the reload below starts.
      await k.data.simpan(`/perjalanan/${id}`, { perjalanan: baru });
    }
    // Asked again because the driver may have left during the save.
    if (!masihDipapar()) return;
    // Runs for each outcome that gets this far, not only for a start that was sent: the whole
    // result is passed, with the text for a success.
    laporHantar(k, hasil, 'Perjalanan dimulakan.');
    // The reload is not awaited, so `mula` finishes without it. It uses the ref as it is now, and
    // does nothing if that is null.
    void kunci.current?.muatSemula();
  };

  return (
    <SkrinAsas
      tajuk="Perjalanan"
      bolehKembali
      badan={
        <MuatData
          ref={kunci}
          laluan={`/perjalanan/${id}`}
          ikutGilir
          pembina={(_k, hasil) => (
            <IsiPerjalanan
              hasil={hasil}
              idPerjalanan={id}
              sibuk={sibuk}
              mula={_mulaPerjalanan}
              kunci={() => kunci.current}
            />
          )}
        />
      }
    />
  );
}

/**
 * Draws the loaded trip and keeps the one piece of state that does not come from the server's
 * data: which stops have a report still held in the phone. The busy flag, the start action and the
 * controller belong to the page above and are handed down.
 */
function IsiPerjalanan({
  hasil,
  idPerjalanan,
  sibuk,
  mula,
  kunci,
}: {
  /**
   * Also the trigger of the outbox query below: a new result object makes the effect run again,
   * even if its content is the same.
   */
  hasil: HasilData;
  idPerjalanan: number;
  sibuk: boolean;
  /**
   * Takes the trip's number field as the server sent it; the page turns it into text for the name
   * of the send.
   */
  mula: (no: unknown) => Promise<void>;
  /**
   * A function and not the controller itself, because it is called only when the driver comes back
   * from a stop.
   */
  kunci: () => PengawalMuat | null;
}) {
  const navigasi = useNavigation<Navigasi>();
  const { perjalanan, hentian } = bacaPerjalanan(peta(hasil.data));
  // The header gets the count of the stops that were read, so it agrees with the cards drawn below
  // it.
  const kepala = kepalaPerjalanan(perjalanan, hentian.length);
  // Starts empty, so until the first answer arrives no stop is drawn as held in the phone. If the
  // query fails, the set stays as it was.
  const [dalamTelefon, setDalamTelefon] = useState<ReadonlySet<number>>(new Set());

  // Asked again each time the trip's data is rebuilt: a report may have left the outbox.
  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup below turns it off.
    let dipapar = true;
    hentianDalamTelefon().then(
      (s) => {
        // Without this check a slow answer to an earlier query could overwrite the set of a newer
        // one.
        if (dipapar) setDalamTelefon(s);
      },
      () => undefined,
    );
    // Runs before the effect repeats for a new result and when the component goes away.
    return () => {
      dipapar = false;
    };
  }, [hasil]);

  const bukaHentian = (h: Peta) => {
    // The same id goes into the handover key and the route params, and it has to: the stop page
    // knows only the params.
    const id = idRekod(h);
    // the address holds the ids; the stop's record as shown goes beside it
    serahRekod(kunciSerahan.hentian(idPerjalanan, id), Object.fromEntries(h));
    // The push comes after the handover, so the record is already in place when the stop page
    // first renders. On return the trip reloads, and a new result also asks the outbox again.
    bukaLaluMuatSemula(
      navigasi,
      StackActions.push('Hentian', { id, perjalananId: idPerjalanan }),
      kunci,
    );
  };

  return (
    <SenaraiIsi
      hasil={hasil}
      testID="isi-perjalanan"
      atas={[
        <Kad
          key="kepala"
          testID="kepala-perjalanan"
          isi={
            <View style={gayaPj.kepala}>
              <Text style={angka(24, { warna: warna.teks })}>{kepala.no}</Text>
              <Text style={gaya(18, { w: 700, warna: warna.teks })}>{kepala.tajuk}</Text>
              <Text style={gaya(17, { warna: warna.teksPudar })}>{kepala.gudang}</Text>
              {kepala.lori !== null ? (
                <Text style={gaya(17, { warna: warna.teksPudar })}>{kepala.lori}</Text>
              ) : null}
              <View style={gayaPj.barisPil}>
                <PilStatus label={kepala.status} nada={kepala.nada} />
                <Text style={gaya(16, { warna: warna.teksPudar })}>{kepala.hentian}</Text>
              </View>
            </View>
          }
        />,
        <BelumDihantar
          key="belum"
          awalan={[`/perjalanan/${idPerjalanan}/`, '/hentian/']}
          // the stop reports of this trip's stops, and the trip's own start
          saring={(b) =>
            b.laluan.startsWith('/perjalanan/') ||
            hentian.some((h) => idRekod(h) === idDariLaluan(b.laluan))
          }
        />,
        kepala.bolehMula ? (
          <ButangPenuh
            key="mula"
            ikon="play"
            label="Mula perjalanan"
            bilaDitekan={() => void mula(perjalanan.get('no'))}
            lumpuh={sibuk}
            testID="butang-mula-perjalanan"
          />
        ) : null,
        <TajukBahagian key="tajuk" tajuk="Hentian" />,
        hentian.length === 0 ? (
          <PaparanKosong key="kosong" mesej="Tiada hentian." ikon="inbox-outline" />
        ) : null,
      ]}
      item={hentian.map((h, i) => (
        <KadHentianPerjalanan
          key={`${teks(h.get('id'))}-${i}`}
          hentian={h}
          dalamTelefon={dalamTelefon.has(idRekod(h))}
          bilaDitekan={() => bukaHentian(h)}
        />
      ))}
    />
  );
}

/**
 * Background and number colour of a stop's badge, by the `tanda` that `kadHentian` returns. The
 * `Record` type makes the compiler demand a pair for each of the three marks, so the lookup in the
 * card needs no fallback.
 */
const BADGE: Record<'selesai' | 'gagal' | 'lain', { latar: string; teks: string }> = {
  selesai: { latar: warna.hijau, teks: warna.putih },
  gagal: { latar: warna.merah, teks: warna.putih },
  lain: { latar: warna.hijauPucat, teks: warna.hijauGelap },
};

/** One stop of a trip (the stop card). */
export function KadHentianPerjalanan({
  hentian,
  dalamTelefon,
  bilaDitekan,
}: {
  /**
   * Read three ways: by `kadHentian` for the card, for its id, and by `hentianKutip`, which picks
   * the font of the details line.
   */
  hentian: Peta;
  /**
   * True when the outbox query found this stop's id.
   */
  dalamTelefon: boolean;
  bilaDitekan: () => void;
}) {
  // The held-in-phone flag goes in here and not straight into the markup, so `kadHentian` decides
  // what it changes; the pill below takes its label, tone and phone icon from the result.
  const kad = kadHentian(hentian, dalamTelefon);
  // Used only in test ids; the press handler comes from the parent with the stop already bound.
  const id = teks(hentian.get('id'));
  const badge = BADGE[kad.tanda];
  // The directions button is a sibling of the card, not a child, so pressing it does not also open
  // the stop. Where there is a point to go to, the row gets 48 of padding on the right so that the
  // text does not run under the button.
  return (
    <View style={gayaPj.kadHentian}>
      <View style={gayaPj.isiKadHentian}>
        <Kad
          testID={`kad-hentian-${id}`}
          bilaDitekan={bilaDitekan}
          warnaSempadan={kad.sempadanHijau ? warna.hijau : undefined}
          isi={
            <View style={[gayaPj.baris, kad.arah ? gayaPj.ruangArah : null]}>
              <View
                style={[gayaPj.badge, { backgroundColor: badge.latar }]}
                testID={`badge-hentian-${id}`}
              >
                <Text style={angka(18, { warna: badge.teks })}>{kad.urutan}</Text>
              </View>
              <View style={gayaPj.lajur}>
                <Text style={gaya(19, { w: 700, warna: warna.teks })}>{kad.nama}</Text>
                {kad.alamat !== null ? (
                  <Text style={gaya(16, { warna: warna.teksPudar })}>{kad.alamat}</Text>
                ) : null}
                {kad.butiran !== '' ? (
                  <Text
                    style={
                      hentianKutip(hentian)
                        ? gaya(16, { warna: warna.teks })
                        : angka(16, { w: 500, warna: warna.teks })
                    }
                  >
                    {kad.butiran}
                  </Text>
                ) : null}
                <PilStatus
                  label={kad.pil.label}
                  nada={kad.pil.nada}
                  ikon={kad.pil.dalamTelefon ? 'cellphone' : undefined}
                  testID={`pil-hentian-${id}`}
                />
              </View>
            </View>
          }
        />
      </View>
      {kad.arah ? (
        <View style={gayaPj.arah}>
          <ButangIkon
            ikon="directions"
            label="Buka arah ke lokasi"
            warna={warna.hijauGelap}
            bilaDitekan={() => void bukaArah(kad.arah!.lat, kad.arah!.lng)}
            testID={`butang-arah-${id}`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it only while
 * rendering, when the module has finished loading. `kadHentian` is the positioned parent that
 * `arah` is placed against, and the badge's radius of 22 is half its width of 44, which makes it a
 * circle.
 */
const gayaPj = StyleSheet.create({
  sapaan: { gap: 2, marginBottom: 4 },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  lajur: { flex: 1, gap: 4 },
  petak: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: warna.hijauPucat,
  },
  barisPil: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  kepala: { gap: 6 },
  kadHentian: { position: 'relative' },
  isiKadHentian: {},
  ruangArah: { paddingRight: 48 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  // The directions button sits over the card's top-right corner, outside its touch area.
  arah: {
    position: 'absolute',
    top: 8,
    right: 8,
    borderRadius: 26,
    backgroundColor: warna.hijauPucat,
  },
});
