import { useEffect, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

import { beza } from './beza_pelantar';

/**
 * A circular progress indicator with an exact size and stroke (Paper's
 * ties the stroke to a tenth of the size): a three-quarter ring turning
 * once a second.
 */
export function Pemutar({
  saiz = 26,
  tebal = 3,
  warna = '#FFFFFF',
  testID,
}: {
  saiz?: number;
  tebal?: number;
  warna?: string;
  testID?: string;
}) {
  const [putaran] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const gelung = Animated.loop(
      Animated.timing(putaran, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: beza.pemanduAsli,
      }),
    );
    gelung.start();
    return () => gelung.stop();
  }, [putaran]);

  const cincin: ViewStyle = {
    width: saiz,
    height: saiz,
    borderRadius: saiz / 2,
    borderWidth: tebal,
    borderColor: warna,
    borderTopColor: 'transparent',
  };
  const pusing = putaran.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      aria-label="Memuat"
      accessibilityState={{ busy: true }}
      style={[cincin, { transform: [{ rotate: pusing }] }]}
    />
  );
}
