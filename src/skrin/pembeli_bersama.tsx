// Pieces the buyer's pages share: the document button and the row layouts.
import { StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { Konteks } from '@/konteks';
import type { TemaTunasria } from '@/tema';
import type { NamaIkon } from '@/widget/komponen';

import type { Dokumen } from './pembeli_rekod';

/**
 * An outlined button that downloads a document and opens it. It does not
 * wait for the download: `bukaPdf` reports its own failures, and the page
 * stays usable meanwhile.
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
  const g = useTheme<TemaTunasria>().komponen.butangGaris;
  return (
    <Button
      mode="outlined"
      icon={ikon}
      onPress={() => void Konteks.i.bukaPdf(dokumen.laluan, dokumen.nama)}
      style={g.bekas}
      contentStyle={g.isi}
      labelStyle={[g.label, gayaPembeli.labelDenganIkon]}
      textColor={g.warnaTeks}
      testID={testID}
    >
      {label}
    </Button>
  );
}

export const gayaPembeli = StyleSheet.create({
  baris: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  barisBalut: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  isi: { flex: 1, flexShrink: 1 },
  // The heading of a wrapping row keeps most of the width; the pill beside it moves under it.
  kepala: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '55%' },
  tetap: { flexShrink: 0 },
  lajur: { gap: 8, alignSelf: 'stretch' },
  // The theme's button labels have no side margins and Paper pulls the label 16 towards its icon;
  // padding rather than a margin, which the theme's own margin shorthand would override on the web.
  labelDenganIkon: { paddingLeft: 24 },
});
