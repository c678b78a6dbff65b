import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  NavigationContainer,
  useIsFocused,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState, type ComponentProps, type ComponentType } from 'react';
import { SafeAreaProvider, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';

import { deferred } from './start/deferred';
import { followAppUpdates, updateWaiting, updateApp } from './functions/app_update';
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
import { isWeb } from './platform/detection';
import { keyboard } from './platform/keyboard';
import { preferences } from './platform/preferences';
import { navigationTheme } from './start/navigation_theme';
import { focusRingColours, headerOptions, type } from './theme';
import { DESKTOP_MIN_WIDTH } from './ui/desktop';
import { afterNextFrame } from './lib/frames';
import { createStore, useStore, type Store } from './lib/store';
import { listenToBackKeys } from './ui/back_keys';
import { bannerHeaderOptions, MainRegion } from './ui/landmarks';
import { focusOnce } from './ui/home/controls';
import { HomeGridView, useHomeGridLayout } from './ui/home/grid';
import { HomeTitleBar, type TitleBarIcon } from './ui/home/title_bar';
import { DialogHost } from './ui/widgets/dialog_host';
import { LoadFailure } from './ui/widgets/load_failure';
import { SideDrawer, type SideDrawerHandle } from './ui/widgets/side_drawer';
import { UpdateBar } from './ui/widgets/update_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

type GridState =
  | { kind: 'notLoaded' }
  | { kind: 'failed' }
  /** `ahead`: drawn from the start document's reply, and not stored yet. */
  | { kind: 'loaded'; stored: string; list: HomeList[]; ahead?: boolean };

/** The grid as the browser's start screen drew it. */
function shownGrid(shown: StartScreenState | null): GridState {
  if (shown === null) return { kind: 'notLoaded' };
  if (shown.grid === null) return { kind: 'failed' };
  return { kind: 'loaded', ...shown.grid, ahead: shown.gridAhead };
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
  const isFocused = useIsFocused();
  const drawer = useRef<SideDrawerHandle>(null);
  // In the browser the first home screen takes the place of the start screen: it draws the same
  // grid and layout in its first build, and the focus stays on the same control.
  const [shown] = useState(handoff.shown);
  const [focus] = useState(() => focusOnce(shown?.focused ?? null));
  const [twoColumns, setTwoColumns] = useState(shown?.twoColumns ?? true);
  const layout = useHomeGridLayout(twoColumns);

  // The latest start configuration failed; with no design types stored, the grid says so.
  const [startFailed, setStartFailed] = useState(false);
  useEffect(() => {
    const stopFollowing = Functions.onStartupEnded((reached) => setStartFailed(!reached));
    detach(Functions.startup());
    // A launch without a connection (or with a failed start document) recovers once it is back.
    const stopRetrying = Functions.retryWhenOnline();
    return () => {
      stopFollowing();
      stopRetrying();
    };
  }, []);
  const retryStart = () => {
    setStartFailed(false);
    detach(Functions.startup());
  };

  const grid = useStoredGrid(shownGrid(shown));
  const newVersion = useStore(updateWaiting);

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
      const entry = grid.entryAt(position);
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
    // Once, with the press function of the first build, which reads the grid as it is then.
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
      <StoredGridView
        stored={grid}
        startFailed={startFailed}
        onRetryStart={retryStart}
        layout={layout}
        onPressTile={(position) => detach(pressTile(position))}
        focus={focus}
      />
      {newVersion && <UpdateBar onUpdate={() => detach(updateApp())} bottomInset={insets.bottom} />}
    </SideDrawer>
  );
}

/** The home grid's design types as the store holds them, followed by `useStoredGrid`. */
type StoredGrid = {
  /** The latest read's grid; a change redraws the grid alone. */
  grid: Store<GridState>;
  /** The entry at that position in the latest read's list, drawn or not yet. */
  entryAt(position: number): HomeList | undefined;
};

/**
 * Reads the stored design types at every build of the screen (a return into view is one), so that
 * types stored by anything show at the next build, and as soon as a start configuration stores
 * new ones. The latest read to start is the one that counts. A read's result redraws only the grid,
 * not the screen, so it starts no read of its own.
 */
function useStoredGrid(initial: GridState): StoredGrid {
  // A change of focus builds the screen again.
  useIsFocused();
  const [stored] = useState((): StoredGrid & { follow(): void } => {
    const grid = createStore<GridState>(initial);
    let latestRead = 0;
    return {
      grid,
      entryAt(position) {
        const current = grid.get();
        return current.kind === 'loaded' ? current.list[position] : undefined;
      },
      follow() {
        const id = ++latestRead;
        getData().then(
          (read) => {
            if (id !== latestRead) return;
            // An unchanged store keeps the drawn grid as it is; a new list replaces it whole.
            const previous = grid.get();
            if (previous.kind !== 'loaded' || previous.stored !== read.stored || previous.ahead) {
              grid.set({ kind: 'loaded', ...read });
            }
          },
          () => {
            const current = grid.get();
            // A grid drawn from the start document's reply stays until its types are stored.
            const ahead = current.kind === 'loaded' && current.ahead === true;
            if (id === latestRead && current.kind !== 'failed' && !ahead) {
              grid.set({ kind: 'failed' });
            }
          },
        );
      },
    };
  });

  // Design types stored by a start configuration show at once, on the very first launch too.
  useEffect(() => Functions.onDesignTypesStored(stored.follow), [stored]);
  useEffect(() => {
    stored.follow();
  });
  return stored;
}

/** What the home screen says in place of an empty grid when the start configuration failed. */
export const SERVER_NOT_REACHED = 'Sunucuya ulaşılamadı. Lütfen tekrar deneyiniz.';

/**
 * The grid body: nothing before the first read has completed or after a failed one; while a
 * later read runs, the grid of the previous one. With no design type to show after a failed
 * start configuration (a first launch), the failure and "Tekrar Dene" stand in place of the grid,
 * until a start configuration stores design types.
 */
function StoredGridView({
  stored,
  startFailed,
  onRetryStart,
  ...view
}: { stored: StoredGrid; startFailed: boolean; onRetryStart: () => void } & Omit<
  ComponentProps<typeof HomeGridView>,
  'list'
>) {
  const grid = useStore(stored.grid);
  // Whatever the first read gave, the rest of the app is made ready once this frame is drawn.
  const settled = grid.kind !== 'notLoaded';
  useEffect(() => {
    if (settled) afterNextFrame(deferred.preload);
  }, [settled]);
  const empty = grid.kind === 'failed' || (grid.kind === 'loaded' && grid.list.length === 0);
  return (
    <HomeGridView list={grid.kind === 'loaded' ? grid.list : null} {...view}>
      {startFailed && empty ? (
        <LoadFailure message={SERVER_NOT_REACHED} onRetry={onRetryStart} testID="home-failure" />
      ) : null}
    </HomeGridView>
  );
}

type ScreenRow<Name extends keyof RootStackParamList> = {
  component: ComponentType<ScreenProps<Name>>;
  options?:
    | NativeStackNavigationOptions
    | ((props: { route: ScreenProps<Name>['route'] }) => NativeStackNavigationOptions);
  layout?: (props: { children: React.ReactElement }) => React.ReactElement;
};

/**
 * Every screen of the stack with its title bar, in the stack's order. The screens but the home
 * screen come from `deferred`: in the browser their code arrives after the home screen's.
 */
const screens: { [Name in keyof RootStackParamList]: ScreenRow<Name> } = {
  Home: {
    component: Home,
    // The home screen has its own title bar: it marks its regions itself.
    layout: ({ children }) => children,
    // The home screen draws its own title bar, so that the drawer can cover it.
    options: () => ({ title: Global.globalUygulamAdi, headerShown: false }),
  },
  PageGiris: { component: deferred.screens.PageGiris, options: { title: 'Kullanıcı Girişi' } },
  PageUyelik: {
    component: deferred.screens.PageUyelik,
    options: { title: 'Yeni Üyelik Başvurusu' },
  },
  PageKontorYukle: {
    component: deferred.screens.PageKontorYukle,
    options: { title: 'Kontör Yükle' },
  },
  PageKesimGecmisi: {
    component: deferred.screens.PageKesimGecmisi,
    options: { title: 'Kesim Geçmişi' },
  },
  PageTasarimTip: {
    component: deferred.screens.PageTasarimTip,
    options: ({ route }) => ({ title: route.params.adi ?? '', headerShadowVisible: false }),
  },
  PageYaziciGonder: {
    component: deferred.screens.PageYaziciGonder,
    options: {
      title: 'Yazıcıya Gönder - Kontrol',
      headerTitleStyle: { fontWeight: type.weight.bold },
    },
  },
  SelectBondedDevicePage: {
    component: deferred.screens.SelectBondedDevicePage,
    options: { title: 'Cihaz Seçiniz' },
  },
  ChatPage: {
    component: deferred.screens.ChatPage,
    options: ({ route }) => ({ title: route.params.adi ?? '' }),
  },
  PageEgitim: {
    component: deferred.screens.PageEgitim,
    options: { title: 'Eğitim - Uygulama Videoları', headerShadowVisible: false },
  },
  BarcodeScanner: { component: deferred.screens.BarcodeScanner, options: { headerShown: false } },
  VideoPlayer: {
    component: deferred.screens.VideoPlayer,
    options: { headerShown: false, presentation: 'fullScreenModal' },
  },
};

const routeNames = Object.keys(screens) as (keyof RootStackParamList)[];

function stackScreen<Name extends keyof RootStackParamList>(name: Name) {
  const { component, options, layout }: ScreenRow<Name> = screens[name];
  return (
    <Stack.Screen key={name} name={name} component={component} options={options} layout={layout} />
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
  useEffect(listenToBackKeys, []);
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
          {routeNames.map(stackScreen)}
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
  followAppUpdates();
  followOtherWindows();
  // A login or logout in another window ended this one's session: the logged-out home screen.
  onSessionEnded(() => {
    if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
  });
  return restoreSession();
}

/**
 * The browser's hand-over runs it in a task of its own before the app's first build: the icon
 * font's first load (its face rule and the watch for its arrival) then leaves that build's commit.
 */
export function loadIconFont(): void {
  MaterialIcons.loadFont().catch(() => {});
}

/** Entry point: the focus ring of the desktop browser, the frame, then the start's services. */
export function main(): void {
  keyboard.installFocusRing(DESKTOP_MIN_WIDTH, focusRingColours);
  registerRootComponent(MyApp);
  detach(startServices());
}
