// Pieces the buyer's pages share: the document button and the row layouts.
import { StyleSheet } from 'react-native';

import { bukaPdfHalaman } from '@/widget/buka_pdf';
import { ButangGaris, type NamaIkon } from '@/widget/komponen';

import type { Dokumen } from './pembeli_rekod';

/**
 * An outlined button that downloads a document and opens it. It does not
 * wait for the download: failures are reported as a message (and the
 * unforeseen ones logged), and the page stays usable meanwhile.
 */
export function ButangPdf({
  label,
  ikon,
  dokumen,
  testID,
}: {
  label: string;
  ikon: NamaIkon;
  dokumen: Dokumen;
  testID?: string;
}) {
  return (
    <ButangGaris
      label={label}
      ikon={ikon}
      bilaDitekan={() => bukaPdfHalaman('pembeli', dokumen.laluan, dokumen.nama)}
      testID={testID}
    />
  );
}

export const gayaPembeli = StyleSheet.create({
  baris: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  barisBalut: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  isi: { flex: 1, flexShrink: 1 },
  // The heading of a wrapping row keeps most of the width; the pill beside it moves under it.
  kepala: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '55%' },
  lajur: { gap: 8, alignSelf: 'stretch' },
});
