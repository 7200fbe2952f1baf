/*
 * Shows the delivery addresses of an order and lets the buyer choose one. The chosen id belongs to
 * the parent: it comes in as alamatId, and a tap in the dialog goes back through bilaDipilih,
 * after which the parent's new value redraws the field and the radio buttons. The component itself
 * keeps only whether the dialog is open. With fewer than two addresses it reports nothing, so the
 * parent must settle the id itself.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { gaya, warna, type TemaTunasria } from '@/tema';
import { teks, type Peta } from '@/util/format';
import { BarisRadio, BlokSentuh } from '@/widget/komponen';
import { DialogModal } from '@/widget/komponen/dialog_modal';
import { Ikon } from '@/widget/komponen/ikon';

import { gayaPembeli } from './pembeli_bersama';
import { teksAlamat } from './pembeli_borang_logik';
import { idBulat } from './pembeli_rekod';

/**
 * "Hantar ke" of the order form: a drop-down with two or more addresses,
 * one line with exactly one, nothing with none. In the open list each
 * address is one control, a radio button whose checked state is announced,
 * the whole row (at least 56 high) its touch target.
 */
export function PilihanAlamat({
  alamat,
  alamatId,
  bilaDipilih,
}: {
  alamat: Peta[];
  /**
   * Null when no address is chosen; no radio button is then checked.
   */
  alamatId: number | null;
  bilaDipilih: (id: number | null) => void;
}) {
  // Both hooks stand above the early returns, since React needs the same hooks on every render
  // even when the number of addresses changes.
  const tema = useTheme<TemaTunasria>();
  const [buka, setBuka] = useState(false);
  if (alamat.length === 0) return null;
  if (alamat.length === 1) {
    const a = alamat[0];
    return (
      <Text style={gaya(17, { warna: warna.teks })} testID="alamat-tunggal">
        {`Hantar ke: ${teks(a.get('label'))} \u2014 ${teks(a.get('alamat'))}`}
      </Text>
    );
  }
  // Ids are normalised with idBulat before comparing. When none equals alamatId, the field shows a
  // dash.
  const dipilih = alamat.find((a) => idBulat(a.get('id')) === alamatId);
  const teksDipilih = dipilih ? teksAlamat(dipilih) : '\u2014';
  return (
    <View style={gayaAlamat.lajur}>
      <Text style={gaya(16, { w: 700, warna: warna.teksPudar })}>Hantar ke</Text>
      <BlokSentuh bilaDitekan={() => setBuka(true)} gaya={gayaAlamat.medan} testID="pilih-alamat">
        <View style={gayaPembeli.baris}>
          {/* the whole address, on as many lines as it takes at large text */}
          <Text style={[gaya(17, { warna: warna.teks }), gayaPembeli.isi]} testID="alamat-dipilih">
            {teksDipilih}
          </Text>
          <Ikon name="chevron-down" size={24} color={warna.teks} aria-hidden />
        </View>
      </BlokSentuh>
      <Portal>
        <DialogModal
          visible={buka}
          onDismiss={() => setBuka(false)}
          label="Hantar ke"
          style={tema.komponen.dialog.bekas}
          testID="dialog-alamat"
        >
          <Dialog.Title style={tema.komponen.dialog.tajuk}>Hantar ke</Dialog.Title>
          <Dialog.ScrollArea style={gayaAlamat.skrol}>
            <ScrollView>
              <View role="radiogroup" aria-label="Hantar ke">
                {alamat.map((a, i) => {
                  // Null when the address has no usable id. Such a row is never shown as checked,
                  // and its testID falls back to its position in the list.
                  const id = idBulat(a.get('id'));
                  return (
                    <BarisRadio
                      key={i}
                      label={teksAlamat(a)}
                      dipilih={id !== null && id === alamatId}
                      bilaDitekan={() => {
                        // The dialog closes on the first tap; there is no separate confirm step,
                        // and dismissing it leaves the choice unchanged.
                        setBuka(false);
                        bilaDipilih(id);
                      }}
                      testID={`alamat-${id ?? i}`}
                    />
                  );
                })}
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
        </DialogModal>
      </Portal>
    </View>
  );
}

/**
 * The field has a minimum height and not a fixed one, so a long address can make it grow; the list
 * scrolls beyond 420.
 */
const gayaAlamat = StyleSheet.create({
  lajur: { gap: 6 },
  medan: {
    minHeight: 56,
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 2,
    borderColor: warna.hijau,
    backgroundColor: warna.putih,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  skrol: { maxHeight: 420, paddingHorizontal: 0 },
});
