// The pieces every form page ends with: the optional note and the send button
// of its bottom bar.
import { gaya, warna } from '@/tema';
import { ralatAksara } from '@/util/aturan_teks';

import { ButangPenuh } from './komponen/butang';
import type { NamaIkon } from './komponen/ikon';
import type { PengawalBorang } from './komponen/asas';
import { InputTeks } from './komponen/input_teks';
import { useSemakan } from './komponen/medan_teks';

/**
 * "Catatan (pilihan)": the form's free note, two lines high. With `borang`,
 * the form's check refuses what others must not be shown (direction controls,
 * line separators, piled marks), with the server's own message.
 */
export function MedanCatatan({
  nilai,
  bilaBerubah,
  panjangMaks,
  borang,
}: {
  nilai: string;
  bilaBerubah: (teks: string) => void;
  panjangMaks?: number;
  borang?: PengawalBorang;
}) {
  const [ralat] = useSemakan(borang, () => ralatAksara(nilai, 'nota'));
  return (
    <InputTeks
      label="Catatan (pilihan)"
      nilai={nilai}
      ralat={ralat}
      gayaTeks={gaya(18, { warna: warna.teks })}
      input={{
        onChangeText: bilaBerubah,
        maxLength: panjangMaks,
        multiline: true,
        numberOfLines: 2,
        testID: 'medan-catatan',
      }}
    />
  );
}

/** The send button of a form's bottom bar: disabled, and saying so, while the form is sent. */
export function ButangHantar({
  label,
  sibuk,
  bilaDitekan,
  testID,
  ikon = 'send',
  labelSibuk = 'Menghantar…',
}: {
  label: string;
  sibuk: boolean;
  bilaDitekan: () => void;
  testID: string;
  ikon?: NamaIkon;
  labelSibuk?: string;
}) {
  return (
    <ButangPenuh
      label={sibuk ? labelSibuk : label}
      ikon={ikon}
      lumpuh={sibuk}
      bilaDitekan={bilaDitekan}
      testID={testID}
    />
  );
}
