import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { BolehDiperhati } from '@/util/diperhati';

import { tahanGerakLaman } from './tahan_gerak_laman';

/** A touch point in logical pixels of the pad. */
export interface TitikPad {
  x: number;
  y: number;
}

/**
 * The strokes drawn so far, one list of points per finger stroke. The pad
 * only records; whoever owns it turns the strokes into an image.
 */
export class PengawalPad extends BolehDiperhati {
  private _garisan: TitikPad[][] = [];
  private _versi = 0;

  get garisan(): readonly (readonly TitikPad[])[] {
    return this._garisan;
  }

  /** Changes with every new point, so a drawing can re-render. */
  get versi(): number {
    return this._versi;
  }

  get kosong(): boolean {
    return this._garisan.every((g) => g.length === 0);
  }

  mula(t: TitikPad): void {
    this._garisan = [...this._garisan, [t]];
    this._ubah();
  }

  tambah(t: TitikPad): void {
    const akhir = this._garisan[this._garisan.length - 1];
    if (!akhir) return this.mula(t);
    akhir.push(t);
    this._ubah();
  }

  padam(): void {
    this._garisan = [];
    this._ubah();
  }

  /** The strokes of a kept draft; anything that is not strokes draws nothing. */
  tetapGarisan(garisan: unknown): void {
    this._garisan = Array.isArray(garisan)
      ? garisan
          .filter(Array.isArray)
          .map((g: unknown[]) =>
            g.filter(
              (t): t is TitikPad =>
                typeof t === 'object' &&
                t !== null &&
                typeof (t as TitikPad).x === 'number' &&
                typeof (t as TitikPad).y === 'number',
            ),
          )
      : [];
    this._ubah();
  }

  private _ubah(): void {
    this._versi++;
    this.maklumkan();
  }
}

export interface GayaPen {
  warna: string;
  lebar: number;
}

function laluanSvg(g: readonly TitikPad[]): string {
  return g.map((t, i) => `${i === 0 ? 'M' : 'L'}${t.x} ${t.y}`).join(' ');
}

function titikDari(e: GestureResponderEvent): TitikPad {
  return { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
}

/**
 * The drawing surface of a signature: every touch (or mouse drag in the
 * browser) adds points to `pengawal`, and the strokes are drawn with the pen
 * the export uses (butt caps, miter joins). The drawing itself takes no
 * touches, so the points are always relative to the pad.
 */
export function PadTandatangan({
  pengawal,
  pen,
  testID,
  label,
}: {
  pengawal: PengawalPad;
  pen: GayaPen;
  testID?: string;
  label: string;
}) {
  useSyncExternalStore(
    useCallback((ubah: () => void) => pengawal.dengar(ubah), [pengawal]),
    () => pengawal.versi,
    () => pengawal.versi,
  );
  // While the pad is shown, a sideways stroke is the receiver's pen, never
  // the browser's swipe back (which would close the page with the drawing).
  useEffect(() => tahanGerakLaman(), []);
  return (
    <View
      style={gayaPad.pad}
      testID={testID}
      accessible
      // the drawing is what a screen reader can be told of: an image with its name
      role="img"
      accessibilityLabel={label}
      // every touch that starts on the pad is the pad's, also against a
      // parent that would claim a move for itself
      onStartShouldSetResponder={() => true}
      onStartShouldSetResponderCapture={() => true}
      onMoveShouldSetResponder={() => true}
      onMoveShouldSetResponderCapture={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => pengawal.mula(titikDari(e))}
      onResponderMove={(e) => pengawal.tambah(titikDari(e))}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          {pengawal.garisan.map((g, i) =>
            g.length === 1 ? (
              <Circle key={i} cx={g[0].x} cy={g[0].y} r={pen.lebar / 2} fill={pen.warna} />
            ) : (
              <Path
                key={i}
                d={laluanSvg(g)}
                stroke={pen.warna}
                strokeWidth={pen.lebar}
                strokeLinecap="butt"
                strokeLinejoin="miter"
                strokeMiterlimit={4}
                fill="none"
              />
            ),
          )}
        </Svg>
      </View>
    </View>
  );
}

const gayaPad = StyleSheet.create({
  // On the web a drag over the pad must not select the page's text, and no
  // touch on it may pan, zoom or overscroll: the browser leaves every finger
  // movement to the pad.
  pad: {
    flex: 1,
    overflow: 'hidden',
    userSelect: 'none',
    touchAction: 'none',
    overscrollBehavior: 'none',
  } as object,
});
