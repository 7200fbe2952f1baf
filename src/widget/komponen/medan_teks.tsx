import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps, type Ref } from 'react';
import { StyleSheet, TextInput as InputAsli, View, type TextStyle } from 'react-native';
import { HelperText, Menu, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { gaya, garisInput, warna, type TemaTunasria } from '@/tema';
import type { NilaiDiperhati } from '@/util/diperhati';
import { beza } from '@/widget/beza_pelantar';
import { useDiperhati, useNilai } from '@/widget/guna_diperhati';

import type { PengawalBorang } from './asas';
import { ButangIkon } from './butang';
import { Ikon, type NamaIkon } from './ikon';

// The field's text lives in the caller's holder, so the form reads it directly.
function tulisTeks(pengawal: NilaiDiperhati<string>, teks: string): void {
  pengawal.nilai = teks;
}

/**
 * The input inside Paper's outline, reading its text from the holder itself:
 * a keystroke redraws this one input, not Paper's outline, label and icons
 * around it (tens of elements, the bulk of a keystroke's work on a slow phone).
 */
function InputTerikat({
  pengawal,
  ref,
  ...props
}: ComponentProps<typeof InputAsli> & {
  pengawal: NilaiDiperhati<string>;
  ref?: Ref<InputAsli>;
}) {
  const teks = useNilai(pengawal);
  return <InputAsli {...props} ref={ref} value={teks} />;
}

/** Registers a field's check with its form; the error shows under the field. */
export function useSemakan(
  borang: PengawalBorang | undefined,
  semak: (() => string | null) | undefined,
): [string | null, (r: string | null) => void] {
  const [ralat, setRalat] = useState<string | null>(null);
  const rujukan = useRef(semak);
  useEffect(() => {
    rujukan.current = semak;
  }, [semak]);
  // Registered during the commit, not after it: a press on the form's button
  // right after the field appears already runs the field's check.
  useLayoutEffect(() => {
    if (!borang) return;
    return borang.daftar(() => {
      const r = rujukan.current?.() ?? null;
      setRalat(r);
      return r === null;
    });
  }, [borang]);
  return [ralat, setRalat];
}

/**
 * A text field bound to a value holder and a form's checks: outlined, label
 * 18 drawn by Paper, an optional icon in front and an icon action at its end,
 * the check's error under it. `tapis` decides what may be typed at all.
 * Typing redraws the field alone, not the page that holds it.
 */
export function MedanTeks({
  pengawal,
  label,
  kunci,
  pengesah,
  borang,
  tapis,
  bilaBerubah,
  bilaHantar,
  ikon,
  kanan,
  akhiran,
  gayaTeks,
  papanKekunci = 'default',
  tindakanKekunci,
  hurufBesar = 'sentences',
  baris = 1,
}: {
  pengawal: NilaiDiperhati<string>;
  label: string;
  kunci: string;
  pengesah?: (teks: string) => string | null;
  borang?: PengawalBorang;
  tapis?: (teks: string) => string;
  bilaBerubah?: (teks: string) => void;
  bilaHantar?: () => void;
  /** An icon before the text (decorative). */
  ikon?: NamaIkon;
  /** An icon action at the field's end (a clear button), named by `label`. */
  kanan?: { ikon: NamaIkon; label: string; bilaDitekan: () => void; testID?: string };
  akhiran?: string;
  gayaTeks?: TextStyle;
  papanKekunci?: 'default' | 'phone-pad' | 'decimal-pad';
  tindakanKekunci?: 'search' | 'next' | 'done';
  hurufBesar?: 'none' | 'sentences' | 'words';
  baris?: number;
}) {
  const tema = useTheme<TemaTunasria>();
  const [fokus, setFokus] = useState(false);
  // Paper reads its value only for whether its label floats (focused or
  // holding text); the text itself is the inner input's. So the frame is
  // drawn again when that changes, not on every letter, and Paper is given a
  // stand-in that changes with it alone: each new value restarts its label's
  // animation, which runs on the main thread in a browser.
  const terapung = useDiperhati(pengawal, (p) => fokus || p.nilai !== '');
  const [ralat] = useSemakan(borang, pengesah ? () => pengesah(pengawal.nilai) : undefined);
  const g = tema.komponen.input;
  const garis = garisInput({ fokus, ralat: ralat !== null });
  const inputMode =
    papanKekunci === 'phone-pad' ? 'tel' : papanKekunci === 'decimal-pad' ? 'decimal' : undefined;
  return (
    <View>
      <View style={gayaInput.barisMedan}>
        {ikon ? (
          <View style={gayaInput.ikonMedan} pointerEvents="none" aria-hidden>
            <Ikon name={ikon} size={26} color={warna.teksPudar} aria-hidden />
          </View>
        ) : null}
        <View style={gayaInput.isi}>
          <TextInput
            testID={kunci}
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            value={terapung ? ' ' : ''}
            render={(p) => <InputTerikat {...p} pengawal={pengawal} />}
            keyboardType={papanKekunci}
            autoComplete={beza.isianAuto(undefined)}
            inputMode={inputMode}
            autoCapitalize={hurufBesar}
            returnKeyType={tindakanKekunci}
            enterKeyHint={tindakanKekunci}
            onSubmitEditing={bilaHantar}
            multiline={baris > 1}
            numberOfLines={baris > 1 ? baris : undefined}
            onFocus={() => setFokus(true)}
            onBlur={() => setFokus(false)}
            onChangeText={(t) => {
              const baru = tapis ? tapis(t) : t;
              tulisTeks(pengawal, baru);
              bilaBerubah?.(baru);
            }}
            error={ralat !== null}
            style={[
              gayaTeks ?? gaya(18, { warna: warna.teks }),
              { backgroundColor: g.bekas.backgroundColor },
              baris > 1 ? { minHeight: 28 * baris + 32 } : null,
            ]}
            outlineStyle={{ borderRadius: 12, borderWidth: garis.borderWidth }}
            outlineColor={warna.garis}
            activeOutlineColor={warna.hijau}
            // the end action stands over the field (below), clear of the text
            contentStyle={kanan ? gayaInput.ruangKanan : undefined}
            right={
              akhiran && !kanan ? (
                <TextInput.Affix
                  text={akhiran}
                  textStyle={gaya(18, { w: 700, warna: warna.teksPudar })}
                />
              ) : undefined
            }
          />
          {kanan ? (
            // Paper's own icon slot is 40 x 40; the app's icon button is 48 x 48
            <View style={gayaInput.kanan}>
              <ButangIkon
                ikon={kanan.ikon}
                label={kanan.label}
                warna={warna.teksPudar}
                bilaDitekan={kanan.bilaDitekan}
                testID={kanan.testID}
              />
            </View>
          ) : null}
        </View>
      </View>
      {ralat !== null ? (
        <HelperText type="error" style={g.ralat} testID={`${kunci}-ralat`}>
          {ralat}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A check box row: the box, the label and an optional subtitle, one touch target. */
export function BarisSemak({
  label,
  subtajuk,
  ditanda,
  bilaDitekan,
  testID,
}: {
  label: string;
  subtajuk?: string;
  ditanda: boolean;
  bilaDitekan: () => void;
  testID?: string;
}) {
  const tema = useTheme<TemaTunasria>();
  const k = tema.komponen.kotakSemak;
  return (
    <TouchableRipple
      onPress={bilaDitekan}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ditanda }}
      aria-checked={ditanda}
      accessibilityLabel={subtajuk ? `${label}, ${subtajuk}` : label}
      style={gayaInput.semak}
      testID={testID}
    >
      <View style={gayaInput.barisSemak}>
        <View style={gayaInput.kotak} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Ikon
            name={ditanda ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={28}
            color={ditanda ? k.warnaDitanda : k.warnaSempadan}
            aria-hidden
          />
        </View>
        <View style={gayaInput.isi}>
          <Text style={gaya(18, { w: 700, warna: warna.teks })}>{label}</Text>
          {subtajuk ? <Text style={gaya(16, { warna: warna.teksPudar })}>{subtajuk}</Text> : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * A drop-down: a field-like control showing the chosen entry's label that
 * opens a menu of the entries. Its check runs with the form's.
 */
export function MenuPilih<T extends string | number>({
  label,
  entri,
  nilai,
  bilaDipilih,
  kunci,
  borang,
  pengesah,
}: {
  label: string;
  entri: readonly { nilai: T; label: string }[];
  nilai: T | null;
  bilaDipilih: (nilai: T) => void;
  kunci: string;
  borang?: PengawalBorang;
  pengesah?: (nilai: T | null) => string | null;
}) {
  const tema = useTheme<TemaTunasria>();
  const [buka, setBuka] = useState(false);
  const nilaiRujukan = useRef(nilai);
  useEffect(() => {
    nilaiRujukan.current = nilai;
  }, [nilai]);
  const [ralat, setRalat] = useSemakan(
    borang,
    pengesah ? () => pengesah(nilaiRujukan.current) : undefined,
  );
  const dipilih = entri.find((e) => e.nilai === nilai);
  const g = tema.komponen.input;
  const butang = (
    <TouchableRipple
      onPress={() => setBuka(true)}
      accessibilityRole="button"
      style={[gayaInput.menu, { borderColor: ralat ? warna.merah : warna.garis }]}
      testID={kunci}
    >
      <View style={gayaInput.barisMenu}>
        <View style={gayaInput.isi}>
          <Text style={gaya(15, { w: 700, warna: warna.hijauGelap })}>{label}</Text>
          <Text style={gaya(18, { warna: warna.teks })}>{dipilih?.label ?? ''}</Text>
        </View>
        <Ikon name="menu-down" size={28} color={warna.teksPudar} aria-hidden />
      </View>
    </TouchableRipple>
  );
  return (
    <View>
      {/* Paper's menu gives focus back to its anchor whenever it settles, also
          while another field is being typed in: it is mounted only while open. */}
      {buka ? (
        <Menu
          visible
          onDismiss={() => setBuka(false)}
          anchorPosition="bottom"
          anchor={butang}
          // the shade behind the list, named in the app's language
          overlayAccessibilityLabel="Tutup senarai"
        >
          {/* the entries are a menu's items: announced inside their menu */}
          <View role="menu" aria-label={label}>
            {entri.map((e) => (
              <Menu.Item
                key={String(e.nilai)}
                title={e.label}
                titleStyle={gaya(18, { warna: warna.teks })}
                style={gayaInput.itemMenu}
                testID={`${kunci}-${e.nilai}`}
                onPress={() => {
                  setBuka(false);
                  setRalat(null);
                  bilaDipilih(e.nilai);
                }}
              />
            ))}
          </View>
        </Menu>
      ) : (
        butang
      )}
      {ralat !== null ? (
        <HelperText type="error" style={g.ralat} testID={`${kunci}-ralat`}>
          {ralat}
        </HelperText>
      ) : null}
    </View>
  );
}

const gayaInput = StyleSheet.create({
  barisMedan: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ikonMedan: { width: 32, alignItems: 'center', paddingTop: 6 },
  kotak: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  semak: { minHeight: 48, borderRadius: 12, paddingVertical: 4 },
  barisSemak: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  isi: { flex: 1, flexShrink: 1 },
  ruangKanan: { paddingRight: 56 },
  // centred on the outlined box, which Paper draws 6 below the field's top
  kanan: { position: 'absolute', right: 4, top: 6, bottom: 0, justifyContent: 'center' },
  menu: {
    minHeight: 60,
    borderWidth: 1.5,
    borderRadius: 12,
    backgroundColor: warna.putih,
    paddingHorizontal: 16,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  barisMenu: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  itemMenu: { minHeight: 48, maxWidth: 400 },
});
