import { angka } from '@/tema';

import { InputTeks } from './input_teks';

// Only digits reach the field, at most six, whether typed or pasted.
const tapis = (teks: string): string => teks.replace(/[^0-9]/g, '').slice(0, 6);

const GAYA_PIN = { ...angka(26, { w: 700 }), letterSpacing: 8 };

/**
 * A six-digit PIN field in the shared field's look: what is typed is hidden,
 * the numeric keyboard opens, the digits show large in the number font with
 * wide spacing, and `ralat` stands under it (testID `kunci` + "-ralat").
 */
export function InputPin({
  label,
  nilai,
  bilaBerubah,
  ralat,
  kunci,
  warnaLatar,
}: {
  label: string;
  nilai: string;
  bilaBerubah: (teks: string) => void;
  ralat?: string | null;
  kunci: string;
  /** What the field stands on, as for `InputTeks`. */
  warnaLatar?: string;
}) {
  return (
    <InputTeks
      label={label}
      nilai={nilai}
      ralat={ralat ?? null}
      gayaTeks={GAYA_PIN}
      idRalat={`${kunci}-ralat`}
      warnaLatar={warnaLatar}
      input={{
        testID: kunci,
        onChangeText: (t) => bilaBerubah(tapis(t)),
        secureTextEntry: true,
        keyboardType: 'number-pad',
        inputMode: 'numeric',
        maxLength: 6,
        autoComplete: 'off',
      }}
    />
  );
}
