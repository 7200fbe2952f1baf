import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  useNavigationContainerRef,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Konteks, PengawalNavigasi } from '@/konteks';
import { SkrinHarga } from '@/skrin/harga/harga';
import { HALAMAN, NAMA_HALAMAN } from '@/skrin/rangka/halaman';
import { halamanMalas } from '@/skrin/rangka/malas';
import type { LaluanTab, LaluanTindan } from '@/skrin/rangka/laluan';
import { SkrinLogMasuk } from '@/skrin/log_masuk/log_masuk';
import { SkrinNotifikasi } from '@/skrin/notifikasi/notifikasi';
import { SkrinProfil } from '@/skrin/profil/profil';
import { bezaRangka } from '@/skrin/rangka/beza_rangka';
import { SkrinUtama } from '@/skrin/utama/utama';
import { gaya, type TemaTunasria } from '@/tema';
import { useDiperhati, useNilai } from '@/widget/guna_diperhati';
import type { NamaIkon } from '@/widget/komponen';
import { Ikon } from '@/widget/komponen/ikon';
import { SempadanRalat } from '@/widget/sempadan_ralat';

/**
 * Each page (every tab's and every pushed one) behind its own error guard: a
 * page that throws while drawing shows the message with "Cuba lagi" and
 * leaves the shell, the other pages and the outbox as they are.
 */
export function susunanHalaman({
  children,
  route,
}: {
  children: ReactNode;
  route: { name: string };
}) {
  return <SempadanRalat halaman={route.name}>{children}</SempadanRalat>;
}

/** The app's title, also the browser tab's whatever page is shown. */
export const TAJUK_APP = 'Pelitara';

const Tindan = createNativeStackNavigator<LaluanTindan>();

// The pushed pages of the table, each made once.
const KOMPONEN_HALAMAN = NAMA_HALAMAN.map((nama) => ({
  nama,
  komponen: halamanMalas(HALAMAN[nama].muat as () => Promise<ComponentType<object>>),
}));
const Tab = createBottomTabNavigator<LaluanTab>();

/** The accessible description of the notifications tab. */
export function labelMakluman(belumBaca: number): string {
  return belumBaca > 0 ? `${belumBaca} makluman belum dibaca` : 'Makluman';
}

/**
 * The tab's spoken name: its visible label first, then the badge's
 * description, so the name holds what is seen and what the badge says.
 */
export function namaTabMakluman(belumBaca: number): string {
  return belumBaca > 0 ? `Makluman, ${labelMakluman(belumBaca)}` : 'Makluman';
}

// Each visit to a tab builds its page from scratch: leaving a tab drops the
// page and its state, so the next visit loads its data afresh. A page pushed
// over the shell is no visit elsewhere: the tab's page stays, with its
// scroll, under it.
function SemasaDipilih({ children }: { children: ReactNode }) {
  const kunci = useRoute().key;
  const dipilih = useNavigationState((s) => s.routes[s.index]?.key === kunci);
  return dipilih ? children : null;
}

function ikonTab(biasa: NamaIkon, dipilih: NamaIkon) {
  function IkonTab({ focused, color, size }: { focused: boolean; color: string; size: number }) {
    return <Ikon name={focused ? dipilih : biasa} color={color} size={size + 2} aria-hidden />;
  }
  return IkonTab;
}

function TabUtama() {
  return (
    <SemasaDipilih>
      <SkrinUtama />
    </SemasaDipilih>
  );
}

function TabHarga() {
  return (
    <SemasaDipilih>
      <SkrinHarga />
    </SemasaDipilih>
  );
}

function TabMakluman() {
  return (
    <SemasaDipilih>
      <SkrinNotifikasi />
    </SemasaDipilih>
  );
}

function TabProfil() {
  return (
    <SemasaDipilih>
      <SkrinProfil />
    </SemasaDipilih>
  );
}

/**
 * The signed-in shell: the page of the chosen tab over a bottom bar of four
 * tabs, the bell carrying the unread count. Given the user's id as its key,
 * so another user always starts on a fresh shell at "Utama".
 */
export function RangkaUtama({ konteks }: { konteks: Konteks }) {
  const tema = useTheme<TemaTunasria>();
  const belumBaca = useNilai(konteks.segerak.belumBaca);
  return (
    <Tab.Navigator
      initialRouteName="Utama"
      backBehavior="none"
      screenLayout={susunanHalaman}
      // the tabs are the app's navigation landmark
      tabBar={(props) => (
        <View role="navigation" aria-label="Menu utama">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        ...tema.pilihanTab,
        headerShown: false,
        // "Makluman" must fit a quarter of a narrow phone at text size 1.4
        tabBarItemStyle: gayaTab.item,
        tabBarLabelStyle: [tema.pilihanTab.tabBarLabelStyle, gayaTab.label],
        // the badge grows with its number instead of clipping it
        tabBarBadgeStyle: [tema.pilihanTab.tabBarBadgeStyle, gayaTab.lencana],
      }}
    >
      <Tab.Screen
        name="Utama"
        component={TabUtama}
        options={{
          title: 'Utama',
          tabBarButtonTestID: 'tab-utama',
          tabBarIcon: ikonTab('home-outline', 'home'),
        }}
      />
      <Tab.Screen
        name="Harga"
        component={TabHarga}
        options={{
          title: 'Harga',
          tabBarButtonTestID: 'tab-harga',
          tabBarIcon: ikonTab('tag-outline', 'tag'),
        }}
      />
      <Tab.Screen
        name="Makluman"
        component={TabMakluman}
        options={{
          title: 'Makluman',
          tabBarButtonTestID: 'tab-makluman',
          tabBarIcon: ikonTab('bell-outline', 'bell'),
          // the space keeps the number a word of its own in the text a
          // screen reader compares with the tab's name ("2 Makluman")
          tabBarBadge: belumBaca > 0 ? `${belumBaca} ` : undefined,
          tabBarAccessibilityLabel: namaTabMakluman(belumBaca),
        }}
      />
      <Tab.Screen
        name="Profil"
        component={TabProfil}
        options={{
          title: 'Profil',
          tabBarButtonTestID: 'tab-profil',
          tabBarIcon: ikonTab('account-outline', 'account'),
        }}
      />
    </Tab.Navigator>
  );
}

/**
 * Attaches the page stack to the context and listens to the session; gives
 * the detach. Leaving a signed-in session returns the stack to its bottom
 * page alone, and so does a different user: the shell's tab state lives in
 * the stack's own state, which a new key on the shell would not clear. A
 * profile refresh or a notice while signed out does nothing.
 */
function pasangNavigasi(
  konteks: Konteks,
  rujukan: NavigationContainerRefWithCurrent<LaluanTindan>,
): () => void {
  const pengawal: PengawalNavigasi = {
    kembaliKeAwal: () => {
      if (rujukan.isReady()) rujukan.resetRoot({ index: 0, routes: [{ name: 'Rangka' }] });
    },
  };
  const kunci = konteks.kunciNavigasi;
  kunci.semasa = pengawal;
  let masuk = konteks.sesi.sudahMasuk;
  let id = konteks.sesi.penggunaId;
  const henti = konteks.sesi.dengar(() => {
    const kini = konteks.sesi.sudahMasuk;
    const idKini = konteks.sesi.penggunaId;
    if ((masuk && !kini) || (masuk && kini && idKini !== id)) kunci.semasa?.kembaliKeAwal();
    masuk = kini;
    id = idKini;
  });
  return () => {
    henti();
    if (kunci.semasa === pengawal) kunci.semasa = null;
  };
}

/**
 * Back to the page a photograph was being taken for when Android ended the
 * app, for the same user; that page then takes the picture itself.
 */
function pulihkanGambar(
  konteks: Konteks,
  rujukan: NavigationContainerRefWithCurrent<LaluanTindan>,
): void {
  const id = konteks.sesi.penggunaId;
  if (id === null) return;
  konteks.gambarTertangguh.pulihkan(id).then(
    (halaman) => {
      if (!halaman || !rujukan.isReady() || konteks.sesi.penggunaId !== id) return;
      (rujukan.navigate as (nama: string, param?: object) => void)(halaman.nama, halaman.param);
    },
    () => undefined,
  );
}

/**
 * The page stack of the whole app. Its bottom page follows the session:
 * the login page while signed out, the shell while signed in. Leaving a
 * signed-in session closes every page above the bottom one, so the login
 * page shows at once, also after an expiry while a page was open.
 */
export function NavigasiApp({ konteks }: { konteks: Konteks }) {
  const tema = useTheme<TemaTunasria>();
  const rujukan = useNavigationContainerRef<LaluanTindan>();
  const sudahMasuk = useDiperhati(konteks.sesi, (s) => s.sudahMasuk);
  const id = useDiperhati(konteks.sesi, (s) => s.penggunaId);

  useEffect(() => pasangNavigasi(konteks, rujukan), [konteks, rujukan]);
  // The browser's history and address follow the page stack.
  const pautan = useMemo(
    () => bezaRangka.pautan(() => konteks.sesi.sudahMasuk),
    [konteks],
  );

  return (
    <NavigationContainer
      ref={rujukan}
      linking={pautan}
      theme={tema.navigasi}
      documentTitle={{ formatter: () => TAJUK_APP }}
      onReady={() => pulihkanGambar(konteks, rujukan)}
    >
      <Tindan.Navigator
        screenOptions={{ ...tema.pilihanTindan, headerShown: false }}
        screenLayout={susunanHalaman}
      >
        <Tindan.Screen name="Rangka" options={{ title: TAJUK_APP }}>
          {() =>
            sudahMasuk ? <RangkaUtama key={String(id)} konteks={konteks} /> : <SkrinLogMasuk />
          }
        </Tindan.Screen>
        {KOMPONEN_HALAMAN.map(({ nama, komponen }) => (
          <Tindan.Screen key={nama} name={nama} component={komponen} />
        ))}
      </Tindan.Navigator>
    </NavigationContainer>
  );
}

const gayaTab = StyleSheet.create({
  item: { paddingHorizontal: 0 },
  label: gaya(13, { w: 700 }),
  lencana: { height: 'auto', minWidth: 22, lineHeight: 20, paddingHorizontal: 5, borderRadius: 11 },
});
