/*
 * Keeps three pieces of state in step: the chosen day, the month on show and the typed text. A tap
 * on a day rewrites the text, and a text that parses to a day of the range moves both the chosen
 * day and the month. The text has the last word, since confirming parses it again rather than
 * handing back the highlighted day. The arrows change only the month on show.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Konteks } from '@/konteks';
import { gaya, warna, type TemaTunasria } from '@/tema';
import { tarikhPanjang, tarikhPendek, ymd, type JulatTarikh } from '@/util/tarikh';

import {
  bulanBoleh,
  FORMAT_TAIP,
  huraiTaip,
  KEPALA_MINGGU,
  mingguBulan,
  namaBulan,
  namaHari,
} from './kalendar_logik';
import { ButangIkon, ButangPenuh, ButangTeks } from './komponen/butang';
import { InputTeks } from './komponen/input_teks';
import { sembunyiLatar } from './sembunyi_latar';

/**
 * The date picker of the forms: a full-screen dialog named by `tajuk`, a
 * month of 48 x 48 days of which only those of `julat` can be chosen, and a
 * labelled field to type the date instead. "Pilih" hands the chosen day
 * back; "Batal", the close button, the back key and Escape leave it.
 * Mounted only while open, so each opening starts from `tarikh`.
 */
export function PemilihTarikh({
  tajuk,
  julat,
  tarikh,
  bilaDipilih,
  bilaBatal,
}: {
  tajuk: string;
  /**
   * Limits the grid, the month arrows and the typed text alike.
   */
  julat: JulatTarikh;
  /** The day chosen when it opens (a day of `julat`). */
  tarikh: Date;
  /**
   * Gets the day parsed from the field, and only when that text names a day of `julat`.
   */
  bilaDipilih: (tarikh: Date) => void;
  /**
   * Nothing here closes the dialog itself: the caller has to unmount it, after this call as after
   * `bilaDipilih`.
   */
  bilaBatal: () => void;
}) {
  const tema = useTheme<TemaTunasria>();
  const sisi = useSafeAreaInsets();
  // The last valid day, tapped or typed. It stays highlighted while the field holds a text that
  // does not parse.
  const [pilihan, setPilihan] = useState(tarikh);
  // The month on show, zero-based as `Date` counts it (January is 0). It is held apart from the
  // chosen day so that paging through months chooses nothing.
  const [bulan, setBulan] = useState({ tahun: tarikh.getFullYear(), bulan: tarikh.getMonth() });
  const [taip, setTaip] = useState(tarikhPendek(tarikh));
  // Set only by `pilih`, so a half-typed date shows no error. Null means there is no message.
  const [ralatTaip, setRalatTaip] = useState<string | null>(null);

  // Returns the undo to React as the effect's cleanup, so the app behind is given back when the
  // dialog unmounts. The empty list keeps it to one hide per opening.
  useEffect(() => sembunyiLatar(), []);

  const pilihHari = (d: Date) => {
    setPilihan(d);
    // `pilih` reads the field and not `pilihan`, so the text has to follow the tap, or "Pilih"
    // would hand back the earlier day. This relies on `huraiTaip` accepting what `tarikhPendek`
    // writes.
    setTaip(tarikhPendek(d));
    setRalatTaip(null);
  };
  const ubahTaip = (t: string) => {
    // Stored before parsing and whatever the outcome, so the field keeps each keystroke of an
    // unfinished date.
    setTaip(t);
    const hasil = huraiTaip(t, julat);
    // A text that does not parse leaves the chosen day, the month and any message already shown as
    // they were; the message goes once a valid day is typed or tapped.
    if ('tarikh' in hasil) {
      setPilihan(hasil.tarikh);
      // Turns the grid to the typed day's month, which may be far from the one on show.
      setBulan({ tahun: hasil.tarikh.getFullYear(), bulan: hasil.tarikh.getMonth() });
      setRalatTaip(null);
    }
  };
  const pilih = () => {
    // a typed text that names no day of the range is said so, not ignored
    const hasil = huraiTaip(taip, julat);
    // Stops here with the dialog open and the message under the field; `bilaDipilih` is not
    // called.
    if ('ralat' in hasil) return setRalatTaip(hasil.ralat);
    bilaDipilih(hasil.tarikh);
  };
  const alih = (n: number) =>
    setBulan((b) => {
      // Day 1 exists in each month, so the step cannot spill over as 31 January plus one month
      // would. `Date` carries the year: from December 2024, month 11 + 1 gives January 2025, and
      // from January, month 0 - 1 gives December of the year before.
      const d = new Date(b.tahun, b.bulan + n, 1);
      return { tahun: d.getFullYear(), bulan: d.getMonth() };
    });

  const palang = tema.komponen.palangAtas;
  // Where a direction is closed, a blank of the button's size takes the arrow's place, so the
  // month's name does not shift.
  const boleh = bulanBoleh(bulan.tahun, bulan.bulan, julat);
  const tajukBulan = namaBulan(bulan.tahun, bulan.bulan);
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={bilaBatal}
      aria-label={tajuk}
      accessibilityViewIsModal
      testID="pemilih-tarikh"
    >
      <View style={[gayaKalendar.halaman, { paddingBottom: sisi.bottom }]}>
        <View
          style={[
            gayaKalendar.palang,
            { backgroundColor: palang.latar, paddingTop: sisi.top, minHeight: palang.tinggi },
          ]}
        >
          <ButangIkon
            ikon="close"
            label="Tutup"
            warna={palang.warnaIsi}
            saiz={palang.saizIkon}
            bilaDitekan={bilaBatal}
            testID="butang-tutup-tarikh"
            petua={false}
          />
          <Text style={[palang.tajuk, gayaKalendar.tajuk]} role="heading">
            {tajuk}
          </Text>
        </View>
        <ScrollView contentContainerStyle={gayaKalendar.isi} keyboardShouldPersistTaps="handled">
          <Text
            style={gaya(22, { w: 700, warna: warna.teks })}
            aria-live="polite"
            testID="tarikh-dipilih"
          >
            {tarikhPanjang(pilihan)}
          </Text>
          <View style={gayaKalendar.barisBulan}>
            {boleh.sebelum ? (
              <ButangIkon
                ikon="chevron-left"
                label="Bulan sebelum"
                warna={warna.teks}
                bilaDitekan={() => alih(-1)}
                testID="bulan-sebelum"
              />
            ) : (
              <View style={gayaKalendar.ruangButang} />
            )}
            <Text
              style={[gaya(20, { w: 700, warna: warna.teks }), gayaKalendar.namaBulan]}
              role="heading"
              testID="nama-bulan"
            >
              {tajukBulan}
            </Text>
            {boleh.selepas ? (
              <ButangIkon
                ikon="chevron-right"
                label="Bulan seterusnya"
                warna={warna.teks}
                bilaDitekan={() => alih(1)}
                testID="bulan-seterusnya"
              />
            ) : (
              <View style={gayaKalendar.ruangButang} />
            )}
          </View>
          <View style={gayaKalendar.minggu} aria-hidden>
            {KEPALA_MINGGU.map((h) => (
              <Text
                key={h}
                style={[gaya(15, { w: 700, warna: warna.teksPudar }), gayaKalendar.kepala]}
              >
                {h}
              </Text>
            ))}
          </View>
          <View role="radiogroup" aria-label={tajukBulan} testID="grid-kalendar">
            {mingguBulan(bulan.tahun, bulan.bulan, julat).map((minggu, i) => (
              <View key={i} style={gayaKalendar.minggu}>
                {minggu.map((sel, j) =>
                  sel ? (
                    <SelHari
                      key={j}
                      tarikh={sel.tarikh}
                      bolehDipilih={sel.bolehDipilih}
                      dipilih={ymd(sel.tarikh) === ymd(pilihan)}
                      bilaDitekan={() => pilihHari(sel.tarikh)}
                    />
                  ) : (
                    <View key={j} style={gayaKalendar.sel} />
                  ),
                )}
              </View>
            ))}
          </View>
          <InputTeks
            label={`Taip tarikh (${FORMAT_TAIP})`}
            nilai={taip}
            ralat={ralatTaip}
            idRalat="ralat-taip-tarikh"
            gayaTeks={gaya(18, { warna: warna.teks })}
            warnaLatar={warna.putih}
            input={{
              testID: 'medan-taip-tarikh',
              inputMode: 'numeric',
              keyboardType: 'numbers-and-punctuation',
              onChangeText: ubahTaip,
              onSubmitEditing: pilih,
            }}
          />
        </ScrollView>
        <View style={gayaKalendar.bawah}>
          <ButangTeks label="Batal" bilaDitekan={bilaBatal} testID="butang-batal-tarikh" />
          <ButangPenuh
            label="Pilih"
            ikon="check"
            bilaDitekan={pilih}
            testID="butang-pilih-tarikh"
          />
        </View>
      </View>
    </Modal>
  );
}

/** One day: a radio of the month's group; days outside the range are shown but cannot be chosen. */
function SelHari({
  tarikh,
  bolehDipilih,
  dipilih,
  bilaDitekan,
}: {
  tarikh: Date;
  /**
   * False also disables the press, so `bilaDitekan` cannot hand over a day outside the range.
   */
  bolehDipilih: boolean;
  dipilih: boolean;
  bilaDitekan: () => void;
}) {
  // Compared through `ymd` because two `Date` objects for the same day are never `===`. Today
  // comes from the context's clock, not the device's directly, and is read at each drawing.
  const hariIni = ymd(tarikh) === ymd(Konteks.i.jam.hariIni());
  return (
    <Pressable
      role="radio"
      aria-checked={dipilih}
      aria-disabled={!bolehDipilih}
      accessibilityRole="radio"
      accessibilityState={{ checked: dipilih, disabled: !bolehDipilih }}
      accessibilityLabel={namaHari(tarikh)}
      disabled={!bolehDipilih}
      onPress={bilaDitekan}
      testID={`hari-${ymd(tarikh)}`}
      style={gayaKalendar.sel}
    >
      <View
        style={[
          gayaKalendar.bulatan,
          bolehDipilih ? gayaKalendar.bolehDipilih : null,
          hariIni ? gayaKalendar.hariIni : null,
          dipilih ? gayaKalendar.dipilih : null,
        ]}
      >
        <Text
          style={gaya(18, {
            w: dipilih || bolehDipilih ? 700 : 400,
            // white on the app's green is 5.3 : 1; the muted brown on white 7 : 1
            warna: dipilih ? warna.putih : bolehDipilih ? warna.teks : warna.teksPudar,
          })}
        >
          {tarikh.getDate()}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The order in which `SelHari` lists the circle's styles matters: `dipilih` comes last, so its
 * green replaces the pale fill of `bolehDipilih`, while the border of `hariIni` still applies.
 * Seven cells of at least 48 plus 8 of padding on either side need a width of 352.
 */
const gayaKalendar = StyleSheet.create({
  halaman: { flex: 1, backgroundColor: warna.putih },
  palang: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  tajuk: { flex: 1, flexShrink: 1 },
  isi: { paddingHorizontal: 8, paddingVertical: 16, gap: 12 },
  barisBulan: { flexDirection: 'row', alignItems: 'center' },
  namaBulan: { flex: 1, textAlign: 'center' },
  ruangButang: { width: 48, height: 48 },
  minggu: { flexDirection: 'row' },
  kepala: { flex: 1, textAlign: 'center' },
  sel: { flex: 1, minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  bulatan: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bolehDipilih: { backgroundColor: warna.hijauPucat },
  hariIni: { borderWidth: 2, borderColor: warna.hijau },
  dipilih: { backgroundColor: warna.hijau },
  bawah: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 12,
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: warna.garis,
  },
});
