// The pieces every form page ends with: the optional note and the send button
// of its bottom bar.
import { gaya, warna } from '@/tema';

import { ButangPenuh } from './komponen/butang';
import type { NamaIkon } from './komponen/ikon';
import { InputTeks } from './komponen/input_teks';

/** "Catatan (pilihan)": the form's free note, two lines high. */
export function MedanCatatan({
  nilai,
  bilaBerubah,
  panjangMaks,
}: {
  nilai: string;
  bilaBerubah: (teks: string) => void;
  panjangMaks?: number;
}) {
  return (
    <InputTeks
      label="Catatan (pilihan)"
      nilai={nilai}
      ralat={null}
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
