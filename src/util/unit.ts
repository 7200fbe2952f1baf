// Product units, their conversion to kilograms, and the one parser for every
// number that users type.

import { senaraiPeta } from './format';

/** One selling unit of a product other than kilograms. */
export class UnitProduk {
  readonly unit: string;
  readonly kgPerUnit: number;

  constructor(unit: string, kgPerUnit: number) {
    this.unit = unit;
    this.kgPerUnit = kgPerUnit;
    Object.freeze(this);
  }

  /**
   * The units of a product record's "unit" list. Elements that are not
   * objects, units without a name, and units whose "kg_per_unit" is missing,
   * null, zero or negative are left out. A "kg_per_unit" that is not a JSON
   * number (a number sent as text, say) throws a TypeError: the list cannot
   * be trusted for any unit then.
   */
  static dariJson(nilai: unknown): UnitProduk[] {
    const hasil: UnitProduk[] = [];
    for (const m of senaraiPeta(nilai)) {
      const kg = m.get('kg_per_unit');
      if (kg != null && typeof kg !== 'number') {
        throw new TypeError(`kg_per_unit mesti nombor atau null, bukan ${JSON.stringify(kg)}`);
      }
      // A unit object without "unit" gets no name (rather than the text
      // "null"), nor does a list or an object (its JSON is no name), and so
      // is left out with the other nameless ones.
      const nama = m.get('unit');
      const unit =
        typeof nama === 'string'
          ? nama
          : typeof nama === 'number' && Number.isFinite(nama)
            ? String(nama)
            : '';
      const kgPerUnit = kg ?? 0;
      if (unit !== '' && kgPerUnit > 0) hasil.push(new UnitProduk(unit, kgPerUnit));
    }
    return hasil;
  }
}

/** The unit chooser's names: "kg" first, then each unit's name in list order, each once. */
export function pilihanUnit(units: readonly UnitProduk[]): string[] {
  const nama = ['kg'];
  for (const u of units) if (!nama.includes(u.unit)) nama.push(u.unit);
  return nama;
}

/**
 * Estimated kilograms, to two decimals with halves away from zero; null when
 * the unit is neither "kg" nor one of `units`.
 */
export function anggaranKg(
  unit: string,
  units: readonly UnitProduk[],
  jumlah: number,
): number | null {
  if (unit === 'kg') return _duaTempat(jumlah);
  const u = units.find((x) => x.unit === unit);
  return u ? _duaTempat(jumlah * u.kgPerUnit) : null;
}

/**
 * A number the user typed, or null when it is not one. A comma is the
 * decimal point, never a thousands separator: "1,5" reads 1.5 and
 * "1,000.50" is refused. A comma followed by exactly three digits ("10,000")
 * could be either, so it is refused too (bacaanKabur gives both readings):
 * reading it as 10 would store a thousandth of what many people mean.
 * Spaces anywhere are ignored. No sign, no exponent, no trailing point; only
 * finite non-negative results.
 */
export function huraiNombor(teks: string | null | undefined): number | null {
  if (teks == null) return null;
  const t = _padat(teks);
  if (t === '' || bacaanKabur(t) !== null) return null;
  const titik = t.replaceAll(',', '.');
  if (!/^\d+(\.\d+)?$/.test(titik) && !/^\d*\.\d+$/.test(titik)) return null;
  const n = Number(titik);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** The two readings of an ambiguous number, as the user would type each unambiguously. */
export interface BacaanKabur {
  /** The comma as the decimal point: "10,000" gives "10", "1,250" gives "1.25". */
  perpuluhan: string;
  /** The comma as a thousands separator: "10,000" gives "10000". */
  ribuan: string;
}

/**
 * Both readings of a typed number whose only comma is followed by exactly
 * three digits ("10,000", "1,200"), or null when the text is not such a
 * number. With nothing but zeros before the comma ("0,500") there is no
 * thousands reading, so it is not ambiguous.
 */
export function bacaanKabur(teks: string | null | undefined): BacaanKabur | null {
  if (teks == null) return null;
  const m = /^(\d+),(\d{3})$/.exec(_padat(teks));
  if (!m || /^0+$/.test(m[1])) return null;
  const [, bulat, pecahan] = m;
  const bulatTanpaSifar = bulat.replace(/^0+(?=\d)/, '');
  const pecahanTanpaSifar = pecahan.replace(/0+$/, '');
  return {
    perpuluhan:
      pecahanTanpaSifar === '' ? bulatTanpaSifar : `${bulatTanpaSifar}.${pecahanTanpaSifar}`,
    ribuan: `${bulat}${pecahan}`.replace(/^0+(?=\d)/, ''),
  };
}

/**
 * The message under a number field holding an ambiguous number, naming both
 * readings; null when the text is not ambiguous. Every number field checks
 * it before its own rules, since huraiNombor refuses such a text.
 */
export function mesejNomborKabur(teks: string | null | undefined): string | null {
  const b = bacaanKabur(teks);
  if (!b || teks == null) return null;
  return `${_padat(teks)} boleh dibaca ${b.perpuluhan} atau ${b.ribuan}. Taip salah satu.`;
}

function _padat(teks: string): string {
  return teks.trim().replaceAll(' ', '');
}

/**
 * A number as put back into an input field or a form: two decimals of the
 * stored double (1.005 gives 1.00, so "1"), then trailing zeros dropped:
 * 12.00 gives 12, 12.50 gives 12.5, 12.25 stays.
 */
export function nomborKeTeks(n: number): string {
  let t = n.toFixed(2);
  if (t.endsWith('.00')) t = t.slice(0, -3);
  else if (t.endsWith('0')) t = t.slice(0, -1);
  // A tiny negative rounds to "-0", which no one should be asked to read.
  return t === '-0' ? '0' : t;
}

function _duaTempat(x: number): number {
  return (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
}
