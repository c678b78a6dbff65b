/**
 * In the browser, the code of every screen but the home screen comes in chunks of its own: the
 * app loads and runs only what the home screen draws, and the rest is fetched and run once the
 * home screen is up, so that it is ready before the operator's first press. The drawer comes with
 * the home screen: a menu press made on the start screen opens it as soon as the app is there.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Deferred, Screens } from './deferred.types';
import { nextTask } from '../lib/frames';
import { colors } from '../theme';
import { DrawerWidget } from '../ui/widgets/drawer_widget';

type Loaded<P> = ComponentType<P>;

/**
 * A component whose code is loaded on first use. Its type never changes, so the navigator sees the
 * same screen before and after the code has arrived; once loaded, it draws the real component in
 * its first build. Until then it draws an empty page, and a failed load is tried again at the next
 * use.
 */
function deferredComponent<P extends object>(
  load: () => Promise<Loaded<P>>,
): { Component: ComponentType<P>; preload: () => Promise<unknown> } {
  let loaded: Loaded<P> | null = null;
  let loading: Promise<Loaded<P>> | null = null;
  const start = (): Promise<Loaded<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Component(props: P) {
    const [Real, setReal] = useState<Loaded<P> | null>(() => loaded);
    useEffect(() => {
      if (Real !== null) return;
      let live = true;
      start().then(
        (component) => {
          if (live) setReal(() => component);
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, [Real]);
    return Real === null ? <View style={styles.pending} /> : <Real {...props} />;
  }
  return { Component, preload: start };
}

const screens = {
  PageGiris: deferredComponent(() => import('../screens/page_giris').then((m) => m.PageGiris)),
  PageUyelik: deferredComponent(() => import('../screens/page_uyelik').then((m) => m.PageUyelik)),
  PageKontorYukle: deferredComponent(() =>
    import('../screens/page_kontor_yukle').then((m) => m.PageKontorYukle),
  ),
  PageTasarimTip: deferredComponent(() =>
    import('../screens/page_tasarim_tip').then((m) => m.PageTasarimTip),
  ),
  PageYaziciGonder: deferredComponent(() =>
    import('../screens/page_yazici_gonder').then((m) => m.PageYaziciGonder),
  ),
  SelectBondedDevicePage: deferredComponent(() =>
    import('../bluetooth/SelectBondedDevicePage').then((m) => m.SelectBondedDevicePage),
  ),
  ChatPage: deferredComponent(() => import('../bluetooth/ChatPage').then((m) => m.ChatPage)),
  PageEgitim: deferredComponent(() => import('../screens/page_egitim').then((m) => m.PageEgitim)),
  PageKesimGecmisi: deferredComponent(() =>
    import('../screens/page_kesim_gecmisi').then((m) => m.PageKesimGecmisi),
  ),
  BarcodeScanner: deferredComponent(() =>
    import('../screens/barcode/barcode_scanner_screen').then((m) => m.BarcodeScannerScreen),
  ),
  VideoPlayer: deferredComponent(() =>
    import('../screens/video/video_player_screen').then((m) => m.VideoPlayerScreen),
  ),
};

export const deferred: Deferred = {
  screens: Object.fromEntries(
    Object.entries(screens).map(([name, part]) => [name, part.Component]),
  ) as unknown as Screens,
  DrawerWidget,
  preload() {
    // A chunk's request a task: adding its script to the page takes a moment of its own.
    Object.values(screens).reduce(
      (previous, part) =>
        previous.then(nextTask).then(() => {
          part.preload().catch(() => {});
        }),
      Promise.resolve(),
    );
  },
};

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: colors.background },
});
