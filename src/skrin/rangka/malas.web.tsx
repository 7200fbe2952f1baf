import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { warna } from '@/tema';

/**
 * A pushed page whose code loads when it is first opened rather than with
 * the first screen (a file of its own). Until it is there, the page colour,
 * as the start-up draws.
 */
export function halamanMalas<P extends object>(
  muat: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Malas = lazy(async () => ({ default: await muat() }));
  function HalamanMalas(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: warna.latar }} />}>
        <Malas {...props} />
      </Suspense>
    );
  }
  return HalamanMalas;
}
