import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import NetInfo from '@react-native-community/netinfo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { randomUUID } from 'expo-crypto';
import * as SQLite from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Tindan = createNativeStackNavigator();
// built but not shown, as the app's shell is before sign-in
export const Tab = createBottomTabNavigator();

function Halaman() {
  const [telefon, setTelefon] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, gap: 16 }}>
      <MaterialCommunityIcons name="phone" size={28} aria-hidden />
      <TextInput
        testID="medan-telefon"
        mode="outlined"
        label="Nombor telefon"
        value={telefon}
        onChangeText={setTelefon}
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
