import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  NavigationContainer,
  useIsFocused,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { deferred } from './deferred';
import { Alerts, DialogHost, NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from './functions/alert';
import { downloadAhead } from './functions/catalogue_download';
import { detach } from './functions/detach';
import { Functions } from './functions/functions';
import { Global } from './functions/global';
import { InternetFunctions } from './functions/internet';
import { Keys, LocalStores } from './functions/localstore';
import { type HomeList, parseHomeList } from './home_list';
import type { RootStackParamList, ScreenProps } from './navigation';
import { useAppNavigationRef } from './navigationRef';
import { keepShellOffline } from './platform/offlineShell';
import { keyboard } from './platform/keyboard';
import { preferences } from './platform/preferences';
import { colors, headerOptions, navigationTheme, shadow, type } from './theme';
import { IconButton } from './ui/widgets/icon_button';
import {
  DESKTOP_MIN_WIDTH,
  gridLayout,
  rowStyle,
  useDesktopWindow,
  type GridLayout,
} from './ui/desktop';
import { bannerHeaderOptions, landmark, MainRegion } from './ui/landmarks';
import { HomeListView } from './ui/widgets/home_list_view';
import { SideDrawer, type SideDrawerHandle } from './ui/widgets/side_drawer';

const Stack = createNativeStackNavigator<RootStackParamList>();

type GridState =
  { kind: 'notLoaded' } | { kind: 'failed' } | { kind: 'loaded'; stored: string; list: HomeList[] };

/** The design types for the grid, as stored by the last start configuration. */
async function getData(): Promise<{ stored: string; list: HomeList[] }> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await preferences.ready();
  const stored = await preferences.getString(Keys.tasarimTipler);
  return { stored: stored ?? '', list: parseHomeList(stored) };
}

/** The home screen: the design-type grid and the drawer. Each new one runs the start configuration. */
export function Home({ navigation }: ScreenProps<'Home'>) {
  const insets = useSafeAreaInsets();
  // Focus changes rebuild the screen, so a return to it reads the stored types again.
  const isFocused = useIsFocused();
  const drawer = useRef<SideDrawerHandle>(null);
  const grid = useRef<HomeGridHandle>(null);
  const [twoColumns, setTwoColumns] = useState(true);
  const desktop = useDesktopWindow();
  const { width } = useWindowDimensions();
  const layout = gridLayout(twoColumns, desktop, width - 2 * GRID_GAP, GRID_GAP);

  useEffect(() => {
    detach(Functions.startup());
    // Design types stored by a start configuration show at once, on the very first launch too.
    const stopReloading = Functions.onDesignTypesStored(() => grid.current?.follow(getData()));
    // A launch without a connection (or with a failed start document) recovers once it is back.
    const stopRetrying = Functions.retryWhenOnline();
    return () => {
      stopReloading();
      stopRetrying();
    };
  }, []);

  // Every build of the screen loads the grid from the store again, so types stored by a start
  // configuration show at the next build. A load's result redraws only the grid, not the screen:
  // it starts no load of its own.
  useEffect(() => {
    grid.current?.follow(getData());
  });

  const pressTile = async (position: number) => {
    if (!(await InternetFunctions.checkInternet())) {
      detach(Alerts.alertHataOk(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE));
      return;
    }
    if (Global.isLoggedIn) {
      // The screens behind the tile cut with these addresses.
      await Functions.ensureStarted([
        'globalSubdomain',
        'globalUrlWsKesimYap',
        'globalUrlTasarimResim',
      ]);
      // The entry at that position now, which a load since the press may have replaced.
      const entry = grid.current?.entryAt(position);
      if (entry) {
        downloadAhead(entry.page.params.urlStatic);
        navigation.push(entry.page.name, entry.page.params);
      }
      return;
    }
    detach(
      Alerts.alertHataOk('Giriş Gerekli', 'Sol Üst Menüden Kullanıcı Girişi Yapmanız Gerekli'),
    );
  };

  return (
    <SideDrawer
      ref={drawer}
      handlesBack={isFocused}
      renderDrawer={(close) => <deferred.DrawerWidget navigation={navigation} close={close} />}
    >
      <View style={[styles.titleBar, { paddingTop: insets.top }]} role={landmark('banner')}>
        <View style={styles.titleRow}>
          <TitleBarButton icon="menu" label="Menü" onPress={() => drawer.current?.open()} />
          <Text style={styles.title} numberOfLines={1} role="heading">
            {Global.globalUygulamAdi}
          </Text>
          <TitleBarButton
            icon={twoColumns ? 'dashboard' : 'view-agenda'}
            label="Görünümü değiştir"
            onPress={() => setTwoColumns((flag) => !flag)}
          />
        </View>
      </View>
      <View style={styles.body} testID="home" role={landmark('main')}>
        <HomeGrid
          ref={grid}
          layout={layout}
          onPressTile={(position) => detach(pressTile(position))}
        />
      </View>
    </SideDrawer>
  );
}

type HomeGridHandle = {
  /** Shows the result of this load once it completes, unless a later load was started since. */
  follow(load: Promise<{ stored: string; list: HomeList[] }>): void;
  entryAt(position: number): HomeList | undefined;
};

/**
 * The grid body: nothing before the first load has completed or after a failed one; while a
 * later load runs, the grid of the previous one.
 */
const HomeGrid = forwardRef<
  HomeGridHandle,
  { layout: GridLayout; onPressTile: (position: number) => void }
>(function HomeGrid({ layout, onPressTile }, ref) {
  const [grid, setGrid] = useState<GridState>({ kind: 'notLoaded' });
  const designTypes = useRef<HomeList[]>([]);
  const latestLoad = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      follow(load) {
        const id = ++latestLoad.current;
        load.then(
          ({ stored, list }) => {
            if (id !== latestLoad.current) return;
            // The list is swapped whole; an unchanged store keeps the drawn grid as it is.
            designTypes.current = list;
            setGrid((previous) =>
              previous.kind === 'loaded' && previous.stored === stored
                ? previous
                : { kind: 'loaded', stored, list },
            );
          },
          () => {
            if (id !== latestLoad.current) return;
            designTypes.current = [];
            setGrid((previous) => (previous.kind === 'failed' ? previous : { kind: 'failed' }));
          },
        );
      },
      entryAt: (position) => designTypes.current[position],
    }),
    [],
  );

  // Whatever the first load gave, the rest of the app is made ready once this frame is drawn.
  const settled = grid.kind !== 'notLoaded';
  useEffect(() => {
    if (settled) afterNextFrame(deferred.preload);
  }, [settled]);

  if (grid.kind !== 'loaded') return null;
  const { columns, rowMaxWidth } = layout;
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {rowsOf(grid.list, columns).map((row, r) => (
        <View key={r} style={rowStyle(styles.gridRow, rowMaxWidth)} testID="home-grid-row">
          {row.map((item, c) => {
            const position = r * columns + c;
            return (
              <HomeListView
                key={c}
                item={item}
                label={item.page.params.adi ?? ''}
                onPress={() => onPressTile(position)}
              />
            );
          })}
          {Array.from({ length: columns - row.length }, (_, k) => (
            <View key={`gap${k}`} style={styles.emptyCell} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
});

/** Runs `task` in a task of its own after the next frame has been drawn. */
function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

function TitleBarButton({
  icon,
  label,
  onPress,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      icon={icon}
      label={label}
      onPress={onPress}
      hitSlop={8}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', borderless: true, radius: 22 }}
      style={({ pressed }) => [styles.titleButton, pressed && styles.titleButtonPressed]}
    />
  );
}

/** Where the frame's stack starts; the app always starts at `Home`, tests elsewhere too. */
export type AppFrameProps = {
  initialRoute?: keyof RootStackParamList;
  initialParams?: object;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
};

/** The frame: theme, the screen stack and, above it, the dialogs. */
export function AppFrame({ initialRoute = 'Home', initialParams, navigationRef }: AppFrameProps) {
  const initialState: PartialState<NavigationState> | undefined =
    initialRoute === 'Home' && initialParams === undefined
      ? undefined
      : { routes: [{ name: initialRoute, params: initialParams }] };
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={useAppNavigationRef(navigationRef)}
        initialState={initialState}
        theme={navigationTheme}
        documentTitle={{ enabled: true, formatter: () => Global.globalUygulamAdi }}
      >
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={{
            ...headerOptions,
            ...bannerHeaderOptions,
            headerTitleStyle: { fontWeight: type.weight.heavy },
          }}
          screenLayout={({ children }) => <MainRegion>{children}</MainRegion>}
        >
          <Stack.Screen
            name="Home"
            component={Home}
            // The home screen has its own title bar: it marks its regions itself.
            layout={({ children }) => children}
            // The home screen draws its own title bar, so that the drawer can cover it.
            options={{ title: Global.globalUygulamAdi, headerShown: false }}
          />
          <Stack.Screen
            name="PageGiris"
            component={deferred.screens.PageGiris}
            options={{ title: 'Kullanıcı Girişi' }}
          />
          <Stack.Screen
            name="PageUyelik"
            component={deferred.screens.PageUyelik}
            options={{ title: 'Yeni Üyelik Başvurusu' }}
          />
          <Stack.Screen
            name="PageKontorYukle"
            component={deferred.screens.PageKontorYukle}
            options={{ title: 'Kontör Yükle' }}
          />
          <Stack.Screen
            name="PageKesimGecmisi"
            component={deferred.screens.PageKesimGecmisi}
            options={{ title: 'Kesim Geçmişi' }}
          />
          <Stack.Screen
            name="PageTasarimTip"
            component={deferred.screens.PageTasarimTip}
            options={({ route }) => ({ title: route.params.adi ?? '', headerShadowVisible: false })}
          />
          <Stack.Screen
            name="PageYaziciGonder"
            component={deferred.screens.PageYaziciGonder}
            options={{
              title: 'Yazıcıya Gönder - Kontrol',
              headerTitleStyle: { fontWeight: type.weight.bold },
            }}
          />
          <Stack.Screen
            name="SelectBondedDevicePage"
            component={deferred.screens.SelectBondedDevicePage}
            options={{ title: 'Cihaz Seçiniz' }}
          />
          <Stack.Screen
            name="ChatPage"
            component={deferred.screens.ChatPage}
            options={({ route }) => ({ title: route.params.adi ?? '' })}
          />
          <Stack.Screen
            name="PageEgitim"
            component={deferred.screens.PageEgitim}
            options={{ title: 'Eğitim - Uygulama Videoları', headerShadowVisible: false }}
          />
          <Stack.Screen
            name="BarcodeScanner"
            component={deferred.screens.BarcodeScanner}
            options={{ headerShown: false }}
          />
          <Stack.Screen
            name="VideoPlayer"
            component={deferred.screens.VideoPlayer}
            options={{ headerShown: false, presentation: 'fullScreenModal' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

/** The application root: the frame with `Home` as its first screen. */
export function MyApp() {
  return <AppFrame />;
}

/**
 * Entry point: the focus ring of the desktop browser, the frame, then the login restored from the
 * store, not waited for.
 */
export function main(): void {
  keyboard.installFocusRing(DESKTOP_MIN_WIDTH);
  registerRootComponent(MyApp);
  keepShellOffline();
  detach(LocalStores.autoGiris());
}

const GRID_GAP = 12;

const styles = StyleSheet.create({
  titleBar: {
    backgroundColor: colors.primary,
    ...shadow.titleBar,
    zIndex: 1,
  },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleButtonPressed: { opacity: 0.6 },
  title: {
    flex: 1,
    marginLeft: 12,
    color: colors.onPrimary,
    fontSize: type.size.title,
    fontWeight: type.weight.heavy,
  },
  body: { flex: 1, backgroundColor: colors.background },
  grid: { padding: GRID_GAP, gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  emptyCell: { flex: 1 },
});
