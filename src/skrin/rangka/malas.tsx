import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { warna } from '@/tema';

/**
 * A pushed page on the phone, where the app is one bundle: its module is
 * taken at once, so by the time a page is pushed it draws in the same frame
 * (in the browser each page is a file fetched when first opened,
 * malas.web.tsx). Until the module is in, the page colour.
 */
export function halamanMalas<P extends object>(
  muat: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let Sedia: ComponentType<P> | null = null;
  const janji = muat().then((k) => {
    Sedia = k;
    return { default: k };
  });
  const Malas = lazy(() => janji);
  function HalamanMalas(props: P) {
    if (Sedia) return <Sedia {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: warna.latar }} />}>
        <Malas {...props} />
      </Suspense>
    );
  }
  return HalamanMalas;
}
