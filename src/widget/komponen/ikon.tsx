// The app's one icon set: MaterialCommunityIcons cut down to the glyphs the
// app draws (scripts/jana_ikon.ts), so a start loads some 12 kB of icons
// instead of 1.3 MB. Our own icons and the ones Paper draws inside its
// components (through `ikonPaper`) both come from here.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import petaIkon from '../../../assets/fon/IkonPelitara.json';

/** The font family the cut font is loaded under (widget/muat_fon). */
export const KELUARGA_IKON = 'IkonPelitara';

export const FAIL_FON_IKON: number = require('../../../assets/fon/IkonPelitara.ttf');

export const Ikon = createIconSet(petaIkon, KELUARGA_IKON, FAIL_FON_IKON);

/** An icon name of the app's one icon set (only names the cut font holds). */
export type NamaIkon = ComponentProps<typeof Ikon>['name'];

type PropIkonPaper = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Paper's `settings.icon`: draws what Paper's own icon would (mirrored in
 * right-to-left, one line high, not pressable), from the cut font, and
 * hidden from screen readers: Paper's icons sit beside their own label.
 */
export function ikonPaper({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PropIkonPaper) {
  return (
    <Ikon
      name={name as NamaIkon}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[
        gayaIkon.ikon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

const gayaIkon = StyleSheet.create({ ikon: { backgroundColor: 'transparent' } });

/**
 * Paper's settings: its own icons (back arrow, chip and date-picker icons)
 * from the cut font too, so the full icon font is never asked for.
 */
export const TETAPAN_PAPER = { icon: ikonPaper };
