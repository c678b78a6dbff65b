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
import { SafeAreaProvider, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';

import { deferred } from './start/deferred';
import { Alerts, NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from './functions/alert';
import { downloadAhead } from './functions/catalogue/download';
import { detach } from './functions/detach';
import { Functions } from './functions/functions';
import { Global } from './functions/global';
import { InternetFunctions } from './functions/internet';
import { Keys } from './functions/localstore';
import { followOtherWindows, onSessionEnded, restoreSession } from './functions/session';
import { handoff, type StartScreenState } from './start/handoff';
import { homeGridOf, type HomeList } from './home_list';
import { navigationRef, type RootStackParamList, type ScreenProps } from './navigation';
import { useAppNavigationRef } from './start/navigation_ref';
import { keepShellOffline } from './platform/offline_shell';
import { isWeb } from './platform/detection';
import { keyboard } from './platform/keyboard';
import { preferences } from './platform/preferences';
import { navigationTheme } from './start/navigation_theme';
import { focusRingColours, headerOptions, type } from './theme';
import { DESKTOP_MIN_WIDTH, type GridLayout } from './ui/desktop';
import { afterNextFrame } from './lib/frames';
import { bannerHeaderOptions, MainRegion } from './ui/landmarks';
import { focusOnce, type ControlFocus } from './ui/home/controls';
import { HomeGridView, useHomeGridLayout } from './ui/home/grid';
import { HomeTitleBar, type TitleBarIcon } from './ui/home/title_bar';
import { DialogHost } from './ui/widgets/dialog_host';
import { SideDrawer, type SideDrawerHandle } from './ui/widgets/side_drawer';

const Stack = createNativeStackNavigator<RootStackParamList>();

type GridState =
  { kind: 'notLoaded' } | { kind: 'failed' } | { kind: 'loaded'; stored: string; list: HomeList[] };

/** The grid as the browser's start screen drew it. */
function shownGrid(shown: StartScreenState | null): GridState {
  if (shown === null) return { kind: 'notLoaded' };
  return shown.grid === null ? { kind: 'failed' } : { kind: 'loaded', ...shown.grid };
}

const TitleBarGlyph: TitleBarIcon = (props) => <MaterialIcons {...props} />;

/** The design types for the grid, as stored by the last start configuration. */
async function getData(): Promise<{ stored: string; list: HomeList[] }> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await preferences.ready();
  return homeGridOf(await preferences.getString(Keys.tasarimTipler));
}

/** The home screen: the design-type grid and the drawer. Each new one runs the start configuration. */
export function Home({ navigation }: ScreenProps<'Home'>) {
  const insets = useSafeAreaInsets();
  // Focus changes rebuild the screen, so a return to it reads the stored types again.
  const isFocused = useIsFocused();
  const drawer = useRef<SideDrawerHandle>(null);
  const grid = useRef<HomeGridHandle>(null);
  // In the browser the first home screen takes the place of the start screen: it draws the same
  // grid and layout in its first build, and the focus stays on the same control.
  const [shown] = useState(handoff.shown);
  const [focus] = useState(() => focusOnce(shown?.focused ?? null));
  const [twoColumns, setTwoColumns] = useState(shown?.twoColumns ?? true);
  const layout = useHomeGridLayout(twoColumns);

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

  // A press made on the start screen before the app was there.
  useEffect(() => {
    handoff.finish((press) => {
      if (press === 'menu') drawer.current?.open();
      else detach(pressTile(press));
    });
    // Once, with the press function of the first build, which reads the grid through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SideDrawer
      ref={drawer}
      handlesBack={isFocused}
      renderDrawer={(close) => <deferred.DrawerWidget navigation={navigation} close={close} />}
    >
      <HomeTitleBar
        title={Global.globalUygulamAdi}
        topInset={insets.top}
        twoColumns={twoColumns}
        onMenu={() => drawer.current?.open()}
        onToggleLayout={() => setTwoColumns((flag) => !flag)}
        Icon={TitleBarGlyph}
        focus={focus}
      />
      <HomeGrid
        ref={grid}
        initial={shownGrid(shown)}
        layout={layout}
        onPressTile={(position) => detach(pressTile(position))}
        focus={focus}
      />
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
  {
    initial: GridState;
    layout: GridLayout;
    onPressTile: (position: number) => void;
    focus: ControlFocus;
  }
>(function HomeGrid({ initial, layout, onPressTile, focus }, ref) {
  const [grid, setGrid] = useState<GridState>(initial);
  const designTypes = useRef<HomeList[]>(initial.kind === 'loaded' ? initial.list : []);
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

  return (
    <HomeGridView
      list={grid.kind === 'loaded' ? grid.list : null}
      layout={layout}
      onPressTile={onPressTile}
      focus={focus}
    />
  );
});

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
    <SafeAreaProvider initialMetrics={initialMetrics}>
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
 * In the browser the insets are known at once (a page has none of its own, and the provider
 * measures again once it is up), so that the frame draws in its first build: it takes the place of
 * the start screen without an empty frame between them. Devices measure before the first build.
 */
const initialMetrics: Metrics | undefined =
  isWeb && typeof window !== 'undefined'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : undefined;

/**
 * What the start runs beside the frame: the offline copy of the web app, the other windows
 * followed, and the login restored from the store (with the cuts no window holds any more
 * closed), whose result the returned promise carries.
 */
export function startServices(): Promise<boolean> {
  keepShellOffline();
  followOtherWindows();
  // A login or logout in another window ended this one's session: the logged-out home screen.
  onSessionEnded(() => {
    if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
  });
  return restoreSession();
}

/** Entry point: the focus ring of the desktop browser, the frame, then the start's services. */
export function main(): void {
  keyboard.installFocusRing(DESKTOP_MIN_WIDTH, focusRingColours);
  registerRootComponent(MyApp);
  detach(startServices());
}
