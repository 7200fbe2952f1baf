// The system text size is honoured, but only between 1.0 and 1.4 times the
// normal size: the screens are laid out for that range.
//
// React Native has a per-text maximum (`maxFontSizeMultiplier`) and no
// minimum, and React 19 ignores `defaultProps` on function components, so
// there is no app-wide default to set. Instead the Text and TextInput
// modules are wrapped once at start-up (pasang_skala_teks): every text, ours
// or a library's, gets its maximum held at 1.4, and below 1.0 scaling is
// switched off, which draws it at exactly the normal size.

export const SKALA_TEKS_MIN = 1.0;
export const SKALA_TEKS_MAKS = 1.4;

/** The scale text is drawn at under the system setting; an unset one counts as 1.0. */
export function skalaTeksBerkesan(sistem: number | null | undefined): number {
  if (sistem == null || !Number.isFinite(sistem) || sistem <= 0) return 1;
  return Math.min(SKALA_TEKS_MAKS, Math.max(SKALA_TEKS_MIN, sistem));
}

export interface PropsSkalaTeks {
  allowFontScaling?: boolean | null;
  maxFontSizeMultiplier?: number | null;
}

/**
 * The scaling props one text gets under the system setting `sistem`. A text
 * that turns scaling off, or asks for a lower maximum, keeps its choice.
 */
export function hadSkalaTeks(
  props: PropsSkalaTeks,
  sistem: number | null | undefined,
): { allowFontScaling: boolean; maxFontSizeMultiplier: number } {
  const s = sistem == null || !Number.isFinite(sistem) || sistem <= 0 ? 1 : sistem;
  const sendiri = props.maxFontSizeMultiplier;
  // 0 and unset mean "no limit" to React Native; below 1 is not a valid value.
  const maks =
    sendiri != null && sendiri >= 1 && sendiri < SKALA_TEKS_MAKS ? sendiri : SKALA_TEKS_MAKS;
  return {
    allowFontScaling: props.allowFontScaling !== false && s >= SKALA_TEKS_MIN,
    maxFontSizeMultiplier: maks,
  };
}
