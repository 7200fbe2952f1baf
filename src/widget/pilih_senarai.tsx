import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal, Text, useTheme } from 'react-native-paper';

import { DialogModal } from './komponen/dialog_modal';

import { gaya, warna, type TemaTunasria } from '@/tema';

import { beza } from '@/widget/beza_pelantar';
import type { PengawalBorang } from './komponen';
import { Ikon } from '@/widget/komponen/ikon';

export interface EntriPilihan<T> {
  nilai: T;
  /** The entry's text, also the field's when it is chosen. */
  label: string;
  /** Drawn before the text (a product picture, say). */
  kiri?: ReactNode;
}

/**
 * A drop-down field: its label over the chosen entry, the entries in a
 * dialog on a tap (a tap outside, the back key or Escape closes it unchanged). With `borang` and `pengesah` its check runs with the form's and
 * shows its text under the field.
 */
export function PilihSenarai<T extends string | number>({
  label,
  kunci,
  entri,
  nilai,
  bilaDipilih,
  pengesah,
  borang,
}: {
  label: string;
  kunci: string;
  entri: readonly EntriPilihan<T>[];
  nilai: T | null;
  bilaDipilih: (nilai: T) => void;
  pengesah?: (nilai: T | null) => string | null;
  borang?: PengawalBorang;
}) {
  const tema = useTheme<TemaTunasria>();
  const [terbuka, setTerbuka] = useState(false);
  const [ralat, setRalat] = useState<string | null>(null);
  const semasa = useRef({ nilai, pengesah });
  useEffect(() => {
    semasa.current = { nilai, pengesah };
  }, [nilai, pengesah]);
  // Registered during the commit, not after it: a press on the form's button
  // right after the field appears already runs the field's check.
  useLayoutEffect(() => {
    if (!borang) return;
    return borang.daftar(() => {
      const r = semasa.current.pengesah?.(semasa.current.nilai) ?? null;
      setRalat(r);
      return r === null;
    });
  }, [borang]);

  const dipilih = entri.find((e) => e.nilai === nilai) ?? null;
  const g = tema.komponen.input;
  const medan = (
    <Pressable
      onPress={() => setTerbuka(true)}
      accessibilityRole="button"
      // in the browser named by its texts, which are what is seen
      accessibilityLabel={beza.namaDituturkan(dipilih ? `${label}, ${dipilih.label}` : label)}
      testID={kunci}
      style={[
        gayaPilih.medan,
        { borderColor: ralat ? warna.merah : warna.garis, borderWidth: ralat ? 2 : 1 },
      ]}
    >
      <View style={gayaPilih.isi}>
        <Text style={gaya(14, { w: 700, warna: ralat ? warna.merah : warna.teksPudar })}>
          {/* the space keeps the label a word of its own in the text screen
              readers compare with the spoken name ("Produk, Nanas", not "ProdukNanas") */}
          {dipilih ? `${label} ` : label}
        </Text>
        <View style={gayaPilih.baris}>
          {dipilih?.kiri}
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[gaya(18, { w: 700, warna: warna.teks }), gayaPilih.teks]}
          >
            {dipilih ? dipilih.label : ''}
          </Text>
        </View>
      </View>
      <Ikon name="menu-down" size={28} color={warna.teks} aria-hidden />
    </Pressable>
  );
  return (
    <View>
      {medan}
      <Portal>
        <DialogModal
          visible={terbuka}
          onDismiss={() => setTerbuka(false)}
          label={label}
          style={[tema.komponen.dialog.bekas, gayaPilih.dialog]}
          testID={`senarai-${kunci}`}
        >
          <Dialog.Title style={tema.komponen.dialog.tajuk}>{label}</Dialog.Title>
          <Dialog.ScrollArea style={gayaPilih.skrol}>
            <ScrollView>
              {entri.map((e) => (
                <Pressable
                  key={String(e.nilai)}
                  onPress={() => {
                    setTerbuka(false);
                    if (ralat) setRalat(null);
                    bilaDipilih(e.nilai);
                  }}
                  accessibilityRole="button"
                  accessibilityState={{ selected: e.nilai === nilai }}
                  testID={`${kunci}-${e.nilai}`}
                  style={({ pressed }) => [
                    gayaPilih.entri,
                    e.nilai === nilai ? { backgroundColor: warna.hijauPucat } : null,
                    pressed ? { opacity: 0.7 } : null,
                  ]}
                >
                  {e.kiri}
                  <Text
                    numberOfLines={2}
                    ellipsizeMode="tail"
                    style={[gaya(18, { warna: warna.teks }), gayaPilih.teks]}
                  >
                    {e.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </DialogModal>
      </Portal>
      {ralat !== null ? (
        <HelperText type="error" style={g.ralat} testID={`${kunci}-ralat`}>
          {ralat}
        </HelperText>
      ) : null}
    </View>
  );
}

const gayaPilih = StyleSheet.create({
  medan: {
    minHeight: 64,
    borderRadius: 12,
    backgroundColor: warna.putih,
    paddingHorizontal: 14,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  isi: { flex: 1, gap: 2 },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 24 },
  teks: { flex: 1, flexShrink: 1 },
  dialog: { maxHeight: '80%' },
  skrol: { paddingHorizontal: 0, flexShrink: 1 },
  entri: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
