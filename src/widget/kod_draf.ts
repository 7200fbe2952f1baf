// A form's state as the text of its draft row: JSON, with the two kinds of
// value forms hold that JSON has no form for (dates and the bytes of a
// signature) marked so they come back as they were.

const TANDA_TARIKH = '$tarikh';
const TANDA_BAIT = '$bait';

function hex(bait: Uint8Array): string {
  let t = '';
  for (const b of bait) t += b.toString(16).padStart(2, '0');
  return t;
}

function dariHex(t: string): Uint8Array | null {
  if (t.length % 2 !== 0 || !/^[0-9a-f]*$/.test(t)) return null;
  const bait = new Uint8Array(t.length / 2);
  for (let i = 0; i < bait.length; i++) bait[i] = Number.parseInt(t.slice(i * 2, i * 2 + 2), 16);
  return bait;
}

function tandai(v: unknown): unknown {
  if (v instanceof Date)
    return { [TANDA_TARIKH]: Number.isNaN(v.getTime()) ? null : v.toISOString() };
  if (v instanceof Uint8Array) return { [TANDA_BAIT]: hex(v) };
  if (Array.isArray(v)) return v.map(tandai);
  if (v && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, tandai(x)]));
  }
  return v;
}

function buangTanda(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(buangTanda);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const kunci = Object.keys(o);
    if (kunci.length === 1 && kunci[0] === TANDA_TARIKH && typeof o[TANDA_TARIKH] === 'string') {
      const d = new Date(o[TANDA_TARIKH]);
      return Number.isNaN(d.getTime()) ? null : d;
    }
    if (kunci.length === 1 && kunci[0] === TANDA_BAIT && typeof o[TANDA_BAIT] === 'string') {
      return dariHex(o[TANDA_BAIT]);
    }
    return Object.fromEntries(kunci.map((k) => [k, buangTanda(o[k])]));
  }
  return v;
}

/** The text of a state: the same state always gives the same text. */
export function kodDraf(nilai: Record<string, unknown>): string {
  return JSON.stringify(tandai(nilai));
}

/** The state of a draft's text; text that is no state gives null. */
export function nyahkodDraf(teks: string): Record<string, unknown> | null {
  try {
    const v = buangTanda(JSON.parse(teks));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
