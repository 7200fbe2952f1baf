// The delivery-date picker of the order form: a calendar that offers only
// the days of the given range, in Malay.
import { DatePickerModal, registerTranslation } from 'react-native-paper-dates';

import type { JulatTarikh } from '@/util/tarikh';

// The picker looks its texts up by locale; Malay is not among its own.
registerTranslation('ms', {
  save: 'Pilih',
  selectSingle: 'Pilih tarikh',
  selectMultiple: 'Pilih tarikh',
  selectRange: 'Pilih tempoh',
  notAccordingToDateFormat: (format) => `Format tarikh mesti ${format}`,
  mustBeHigherThan: (tarikh) => `Mesti selepas ${tarikh}`,
  mustBeLowerThan: (tarikh) => `Mesti sebelum ${tarikh}`,
  mustBeBetween: (awal, akhir) => `Mesti antara ${awal} - ${akhir}`,
  dateIsDisabled: 'Tarikh ini tidak boleh dipilih',
  previous: 'Sebelum',
  next: 'Seterusnya',
  typeInDate: 'Taip tarikh',
  pickDateFromCalendar: 'Pilih tarikh daripada kalendar',
  close: 'Tutup',
  hour: 'Jam',
  minute: 'Minit',
});

/**
 * Opens over the page while `terbuka`. The first and last days are the
 * calendar's own limits (days outside are drawn disabled and cannot be
 * pressed); typing a date is off, so no other day can get in.
 */
export function PemilihTarikh({
  terbuka,
  julat,
  tarikh,
  bantuan,
  bilaDipilih,
  bilaBatal,
}: {
  terbuka: boolean;
  julat: JulatTarikh;
  tarikh: Date;
  bantuan: string;
  bilaDipilih: (tarikh: Date) => void;
  bilaBatal: () => void;
}) {
  return (
    <DatePickerModal
      locale="ms"
      mode="single"
      visible={terbuka}
      label={bantuan}
      date={tarikh}
      validRange={{ startDate: julat.awal, endDate: julat.akhir }}
      startYear={julat.awal.getFullYear()}
      endYear={julat.akhir.getFullYear()}
      inputEnabled={false}
      uppercase={false}
      startWeekOnMonday
      onDismiss={bilaBatal}
      onConfirm={({ date }) => {
        // A confirm with no day chosen is a cancel.
        if (date && julat.mengandungi(date)) bilaDipilih(date);
        else bilaBatal();
      }}
    />
  );
}
