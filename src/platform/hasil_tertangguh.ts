/** A picture the picker handed back: its file and size. */
export interface AsetGambar {
  uri: string;
  width: number;
  height: number;
}

/**
 * The picture of expo-image-picker's pending result: an answer like a pick's
 * (canceled, assets), an error result (a code and its text), or null.
 */
export function asetTertangguh(hasil: unknown): AsetGambar | null {
  if (!hasil || typeof hasil !== 'object') return null;
  const h = hasil as { canceled?: unknown; assets?: unknown };
  if (h.canceled !== false || !Array.isArray(h.assets)) return null;
  const a = h.assets[0] as (Partial<AsetGambar> & { type?: unknown }) | undefined;
  if (!a || typeof a.uri !== 'string' || a.uri === '') return null;
  if (a.type != null && a.type !== 'image') return null;
  const ukuran = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);
  return { uri: a.uri, width: ukuran(a.width), height: ukuran(a.height) };
}
