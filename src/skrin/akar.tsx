import { Button, Text, View } from 'react-native';

import type { Konteks } from '@/konteks';
import { useDiperhati } from '@/widget/guna_diperhati';

/**
 * The app root: follows the session and shows the signed-out or the
 * signed-in page. The login screen and the tabbed shell take these places.
 */
export function AppTunasria({ konteks }: { konteks: Konteks }) {
  const sudahMasuk = useDiperhati(konteks.sesi, (s) => s.sudahMasuk);
  const nama = useDiperhati(konteks.sesi, (s) => String(s.pengguna?.nama ?? ''));
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }} testID="akar">
      {sudahMasuk ? (
        <>
          <Text testID="status-sesi">Log masuk sebagai {nama}</Text>
          <Button title="Log keluar" onPress={() => void konteks.logKeluar()} />
        </>
      ) : (
        <Text testID="status-sesi">Belum log masuk</Text>
      )}
    </View>
  );
}
