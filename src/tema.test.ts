/*
 * Pins the theme's numbers and checks rules that hold across whole theme objects. Some tests
 * compare single style helpers with literal results, so a deliberate change to a size, colour or
 * weight has to be made here too. Others walk the object built by temaTunasria recursively, or
 * pair its colours by hand, to catch a bad font face, a stray font weight or a poorly readable
 * colour wherever it sits. Tables evaluated while the suites are being collected read themes built
 * in the describe bodies. The last test changes a theme on purpose, which is harmless to the
 * others as long as every call builds fresh objects.
 */
import {
  angka,
  berat,
  beratNominal,
  garisInput,
  gaya,
  gayaCip,
  keluargaDigunakan,
  keluargaFon,
  semuaKeluargaFon,
  temaTunasria,
  warna,
} from './tema';

describe('weights', () => {
  // The nominal weight is w rounded down to a hundred and held within 100 to 900: 599 gives 500,
  // -250 gives 100 and 1000 gives 900. Files are fewer than nominal weights, so 100 and 200 share
  // ExtraLight, and 800 and 900 share ExtraBold.
  test.each<[number, number, string]>([
    [450, 400, 'Regular'],
    [1000, 900, 'ExtraBold'],
    [50, 100, 'ExtraLight'],
    [0, 100, 'ExtraLight'],
    [-250, 100, 'ExtraLight'],
    [100, 100, 'ExtraLight'],
    [199, 100, 'ExtraLight'],
    [200, 200, 'ExtraLight'],
    [300, 300, 'Light'],
    [400, 400, 'Regular'],
    [500, 500, 'Medium'],
    [599, 500, 'Medium'],
    [600, 600, 'SemiBold'],
    [700, 700, 'Bold'],
    [799, 700, 'Bold'],
    [800, 800, 'ExtraBold'],
    [900, 900, 'ExtraBold'],
  ])('w = %p: nominal %p, file %s, axis at w', (w, nominal, fail) => {
    expect(beratNominal(w)).toBe(nominal);
    // The axis value is the w passed in, neither rounded nor clamped: 450 stays 450 although its
    // file is the Regular one.
    expect(berat(w)).toEqual([{ axis: 'wght', value: w }]);
    expect(gaya(18, { w }).fontFamily).toBe(`AtkinsonNext-${fail}`);
    expect(angka(18, { w }).fontFamily).toBe(`AtkinsonMono-${fail}`);
  });

  test('every family the styles can name is one of the weights that have a file', () => {
    const ada = new Set(semuaKeluargaFon());
    // Seven weight files for each of the two families. Adding or dropping a file changes this
    // count.
    expect(ada.size).toBe(14);
    for (const fon of ['AtkinsonNext', 'AtkinsonMono'] as const) {
      // Steps of 25 from below 100 to above 900 reach the values between hundreds and both clamped
      // ends.
      for (let w = -100; w <= 1100; w += 25) expect(ada).toContain(keluargaFon(fon, w));
    }
  });

  test('every face the theme names (the toolkit, the navigators, the components) is one that is loaded', () => {
    const dimuat = new Set(keluargaDigunakan());
    const dinamai = new Set<string>();
    const jelajah = (nilai: unknown) => {
      // typeof null is 'object', so null needs its own test before Object.entries, which throws on
      // it. The walk keeps no record of visited objects, so the theme must not contain a cycle.
      if (nilai === null || typeof nilai !== 'object') return;
      for (const [k, v] of Object.entries(nilai)) {
        if (k === 'fontFamily' && typeof v === 'string') dinamai.add(v);
        else jelajah(v);
      }
    };
    jelajah(temaTunasria());
    // Guards the next check: a walk that found no names would leave an empty list there and pass
    // without testing anything.
    expect(dinamai.size).toBeGreaterThan(1);
    // Comparing the list of missing names with an empty one makes a failure print the names
    // themselves.
    expect([...dinamai].filter((n) => !dimuat.has(n))).toEqual([]);
  });

});

describe('gaya and angka', () => {
  test('gaya defaults to regular AtkinsonNext and leaves colour and line height inherited', () => {
    const s = gaya(18);
    expect(s).toEqual({ fontSize: 18, fontFamily: 'AtkinsonNext-Regular', fontWeight: 'normal' });
    // toEqual treats a key holding undefined as absent, so only the in operator proves that the
    // key is not there at all.
    expect('color' in s).toBe(false);
    expect('lineHeight' in s).toBe(false);
  });

  test('gaya takes colour, line height as a multiple of the size, and family', () => {
    // The line height is 20 * 1.35 = 27. Weight 700 shows only in the family name, while
    // fontWeight stays normal.
    expect(gaya(20, { w: 700, warna: '#123456', tinggi: 1.35, fon: 'AtkinsonMono' })).toEqual({
      fontSize: 20,
      fontFamily: 'AtkinsonMono-Bold',
      fontWeight: 'normal',
      color: '#123456',
      lineHeight: 27,
    });
  });

  test('angka(26) is bold AtkinsonMono', () => {
    expect(angka(26)).toEqual({
      fontSize: 26,
      fontFamily: 'AtkinsonMono-Bold',
      fontWeight: 'normal',
    });
    expect(angka(24, { w: 500, warna: warna.teks })).toMatchObject({
      fontFamily: 'AtkinsonMono-Medium',
      color: '#2B2620',
    });
  });

  // A bold fontWeight on a per-weight family makes Android fall back to the
  // system font and the browser fake a second bold: no style may carry one.
  test('no style of the theme sets a weight other than normal', () => {
    const bukanNormal: string[] = [];
    const jelajah = (nilai: unknown, laluan: string) => {
      if (nilai && typeof nilai === 'object') {
        for (const [k, v] of Object.entries(nilai)) {
          // Any value but the string 'normal' is reported, even a numeric 400, together with its
          // path from the root so that the style can be found.
          if (k === 'fontWeight' && v !== 'normal') bukanNormal.push(`${laluan}.${k}=${String(v)}`);
          jelajah(v, `${laluan}.${k}`);
        }
      }
    };
    jelajah(temaTunasria(), 'tema');
    expect(bukanNormal).toEqual([]);
  });
});

describe('text scale', () => {
  const fonts = temaTunasria().fonts;
  // size, weight, line height (the fonts' own 1.3 where the scale gives none), colour
  test.each<[string, number, number, number, string | undefined]>([
    ['displaySmall', 34, 700, 1.3, undefined],
    ['headlineMedium', 28, 700, 1.3, undefined],
    ['headlineSmall', 24, 700, 1.3, undefined],
    ['titleLarge', 22, 700, 1.3, undefined],
    ['titleMedium', 20, 700, 1.3, undefined],
    ['titleSmall', 18, 700, 1.3, undefined],
    ['bodyLarge', 18, 400, 1.35, undefined],
    ['bodyMedium', 18, 400, 1.35, undefined],
    ['bodySmall', 16, 400, 1.3, '#5C554C'],
    ['labelLarge', 18, 700, 1.3, undefined],
    ['labelMedium', 16, 700, 1.3, undefined],
    ['labelSmall', 14, 700, 1.3, undefined],
  ])('%s: %p at weight %p', (nama, saiz, w, tinggi, warnaTeks) => {
    const f = (fonts as unknown as Record<string, unknown>)[nama] as {
      fontSize: number;
      fontFamily: string;
      lineHeight: number;
      color?: string;
    };
    expect(f.fontSize).toBe(saiz);
    expect(f.fontFamily).toBe(keluargaFon('AtkinsonNext', w));
    // Products such as 18 * 1.35 may not be exact in floating point, so the comparison allows a
    // difference below 0.005.
    expect(f.lineHeight).toBeCloseTo(saiz * tinggi, 2);
    // An undefined in the table means the style sets no colour of its own.
    expect(f.color).toBe(warnaTeks);
  });

  test('plain text is regular AtkinsonNext', () => {
    expect(fonts.default.fontFamily).toBe('AtkinsonNext-Regular');
  });
});

// WCAG 2 contrast ratio of two opaque "#RRGGBB" colours.
function kontras(a: string, b: string): number {
  const luminans = (hex: string) => {
    // The offsets 1, 3 and 5 skip the '#' and take two hex digits per channel, so any other colour
    // notation gives a meaningless result.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB gamma before the channels are weighted. For '#777777' each channel is 119
      // / 255 = 0.467, which becomes about 0.184.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // never below 1.
  const [terang, gelap] = [luminans(a), luminans(b)].sort((x, y) => y - x);
  return (terang + 0.05) / (gelap + 0.05);
}

describe('contrast', () => {
  test('the ratio is computed right', () => {
    expect(kontras('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // By the formula, 1.05 / 0.2345 is about 4.48, so this grey on white falls just short of the
    // 4.5 required below.
    expect(kontras('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  // Built in the describe body because test.each needs its rows at collection time, before any
  // beforeAll hook would run.
  const t = temaTunasria();
  const c = t.colors;
  const k = t.komponen;
  // Every text colour of the theme on the background it is drawn on: at
  // least 4.5:1, the WCAG AA level for normal-size text, for reading outdoors.
  test.each<[string, string, string]>([
    ['on main', c.onPrimary, c.primary],
    ['on main container', c.onPrimaryContainer, c.primaryContainer],
    ['on secondary', c.onSecondary, c.secondary],
    ['on secondary container', c.onSecondaryContainer, c.secondaryContainer],
    ['on tertiary', c.onTertiary, c.tertiary],
    ['on tertiary container', c.onTertiaryContainer, c.tertiaryContainer],
    ['on error', c.onError, c.error],
    ['on error container', c.onErrorContainer, c.errorContainer],
    ['on surface', c.onSurface, c.surface],
    ['muted on surface', c.onSurfaceVariant, c.surface],
    ['on page', c.onBackground, c.background],
    ['muted on page', c.onSurfaceVariant, c.background],
    ['on inverse surface', c.inverseOnSurface, c.inverseSurface],
    ['disabled', c.onSurfaceDisabled, c.surfaceDisabled],
    ['top bar title', String(k.palangAtas.tajuk.color), k.palangAtas.latar],
    ['filled button', k.butangPenuh.warnaTeks, k.butangPenuh.latar],
    ['disabled filled button', k.butangPenuh.teksLumpuh, k.butangPenuh.latarLumpuh],
    ['outlined button', k.butangGaris.warnaTeks, String(k.butangGaris.bekas.backgroundColor)],
    ['text button on a card', k.butangTeks.warnaTeks, c.surface],
    ['text button on the page', k.butangTeks.warnaTeks, c.background],
    ['input error text', String(k.input.ralat.color), String(k.input.bekas.backgroundColor)],
    [
      'input floating label',
      String(k.input.labelTerapung.color),
      String(k.input.bekas.backgroundColor),
    ],
    ['input hint', String(k.input.petunjuk.color), String(k.input.bekas.backgroundColor)],
    ['bottom bar selected', k.barBawah.warnaAktif, k.barBawah.warnaPenunjuk],
    ['bottom bar other', k.barBawah.warnaTidakAktif, String(k.barBawah.bekas.backgroundColor)],
    ['snack-bar text', String(k.snek.teks.color), String(k.snek.bekas.backgroundColor)],
    ['snack-bar action', k.snek.warnaTindakan, String(k.snek.bekas.backgroundColor)],
    ['dialog', String(k.dialog.isi.color), String(k.dialog.bekas.backgroundColor)],
    ['chip', String(k.cip.label.color), String(gayaCip(false).backgroundColor)],
    ['selected chip', String(k.cip.label.color), String(gayaCip(true).backgroundColor)],
    ['selected chip check', k.cip.warnaTanda, String(gayaCip(true).backgroundColor)],
    ['list subtitle', String(k.barisSenarai.subtajuk.color), c.surface],
    ['badge', String(k.lencana.teks.color), String(k.lencana.bekas.backgroundColor)],
    [
      'body small on the page',
      String((t.fonts.bodySmall as { color?: string }).color),
      c.background,
    ],
  ])('%s', (_nama, depan, belakang) => {
    // Runs before the ratio because kontras reads fixed positions. It also catches a missing
    // colour, which String() turns into the text 'undefined', and translucent colours written as
    // rgba or with eight digits.
    expect(depan).toMatch(/^#[0-9A-F]{6}$/i);
    expect(belakang).toMatch(/^#[0-9A-F]{6}$/i);
    expect(kontras(depan, belakang)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('component states', () => {
  // Error decides the colour and focus decides the width, so a field with both is red at 2.5,
  // while an unfocused error is 2 wide.
  test.each<[boolean, boolean, string, number]>([
    [false, false, '#D5DDD0', 1.5],
    [true, false, '#3D7A1F', 2.5],
    [false, true, '#B3261E', 2],
    [true, true, '#B3261E', 2.5],
  ])('input border, focused %p, in error %p', (fokus, ralat, borderColor, borderWidth) => {
    expect(garisInput({ fokus, ralat })).toEqual({ borderColor, borderWidth });
  });

  test.each<[boolean, string, string, number]>([
    [false, '#FFFFFF', '#D5DDD0', 1.5],
    [true, '#E9F0E4', '#3D7A1F', 2.5],
  ])('chip selected %p', (dipilih, backgroundColor, borderColor, borderWidth) => {
    expect(gayaCip(dipilih)).toEqual({ backgroundColor, borderColor, borderWidth });
  });

  test('touch targets meet the minimum sizes', () => {
    const k = temaTunasria().komponen;
    // toMatchObject compares only the named keys, so the button styles may carry others.
    expect(k.butangPenuh.bekas).toMatchObject({ minWidth: 64, minHeight: 56 });
    expect(k.butangGaris.bekas).toMatchObject({ minWidth: 64, minHeight: 56 });
    expect(k.butangTeks.bekas).toMatchObject({ minWidth: 48, minHeight: 48 });
    // the outlined button's content plus its border makes the full height
    expect(Number(k.butangGaris.isi.minHeight) + 2 * Number(k.butangGaris.bekas.borderWidth)).toBe(
      56,
    );
  });
});

test('each call builds a new theme', () => {
  const a = temaTunasria();
  const b = temaTunasria();
  expect(a).not.toBe(b);
  // Changes one nested value in each of three branches, since a shallow copy would give a new
  // outer object and still share these.
  a.colors.primary = '#000000';
  a.komponen.kad.borderWidth = 9;
  a.fonts.bodyLarge.fontSize = 99;
  expect(b.colors.primary).toBe('#3D7A1F');
  expect(b.komponen.kad.borderWidth).toBe(1);
  // A third theme, built after the changes, shows that they did not reach any source object that
  // later calls build from.
  expect(temaTunasria().fonts.bodyLarge.fontSize).toBe(18);
});
