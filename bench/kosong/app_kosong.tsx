import createIconSet from '@expo/vector-icons/createIconSet';
import NetInfo from '@react-native-community/netinfo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { randomUUID } from 'expo-crypto';
import * as Font from 'expo-font';
import * as SQLite from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import petaIkon from '../../assets/fon/IkonPelitara.json';

// The app's own icon set (the same cut font and glyph map) and the same four
// faces its first screen waits for, so both load the same files before the field.
const FAIL_IKON = require('../../assets/fon/IkonPelitara.ttf');
const Ikon = createIconSet(petaIkon, 'IkonPelitara', FAIL_IKON);
const FON = {
  'AtkinsonNext-Regular': require('@expo-google-fonts/atkinson-hyperlegible-next/400Regular/AtkinsonHyperlegibleNext_400Regular.ttf'),
  'AtkinsonNext-Bold': require('@expo-google-fonts/atkinson-hyperlegible-next/700Bold/AtkinsonHyperlegibleNext_700Bold.ttf'),
  'AtkinsonMono-Medium': require('../../assets/fon/AtkinsonMono-Medium.ttf'),
  'AtkinsonMono-Bold': require('../../assets/fon/AtkinsonMono-Bold.ttf'),
  IkonPelitara: FAIL_IKON,
};

const Tindan = createNativeStackNavigator();
// built but not shown, as the app's shell is before sign-in
export const Tab = createBottomTabNavigator();

function Halaman() {
  const [telefon, setTelefon] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, gap: 16 }}>
      <Ikon name="phone" size={28} aria-hidden />
      <TextInput
        testID="medan-telefon"
        mode="outlined"
        label="Nombor telefon"
        value={telefon}
        onChangeText={setTelefon}
        style={{ fontFamily: 'AtkinsonMono-Medium' }}
      />
    </View>
  );
}

export function AppKosong() {
  const [sedia, setSedia] = useState(false);
  useEffect(() => {
    // the app opens its database and reads the network state before its first screen
    void Promise.all([
      SQLite.openDatabaseAsync(`kosong-${randomUUID()}.db`).then((db) =>
        db.execAsync('CREATE TABLE IF NOT EXISTS t (k TEXT)'),
      ),
      NetInfo.fetch(),
      Font.loadAsync(FON),
    ]).finally(() => setSedia(true));
  }, []);
  if (!sedia) return <View style={{ flex: 1 }} />;
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Tindan.Navigator screenOptions={{ headerShown: false }}>
            <Tindan.Screen name="Halaman" component={Halaman} />
          </Tindan.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
