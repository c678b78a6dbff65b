/**
 * In the browser, the code of every screen but the home screen comes with the app's chunk but
 * runs only once the home screen is up (or at the screen's first use), each screen in a task of its
 * own, so that it is ready before the operator's first press. The screens are not chunks of their
 * own: Metro puts every module that two chunks share into a common chunk that the page loads before
 * its first frame, which would bring the navigator, the lists and the pictures onto the start
 * screen's path. The drawer comes with the home screen: a menu press made on the start screen opens
 * it as soon as the app is there.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Deferred, Screens } from './deferred.types';
import { nextTask } from '../lib/frames';
import { colors } from '../theme';
import { DrawerWidget } from '../ui/widgets/drawer_widget';

type Loaded<P> = ComponentType<P>;

/**
 * A component whose code is run on first use. Its type never changes, so the navigator sees the
 * same screen before and after its code has run; once loaded, it draws the real component in its
 * first build. Until then it draws an empty page, and a failed load is tried again at the next use.
 */
function deferredComponent<P extends object>(
  load: () => Loaded<P>,
): { Component: ComponentType<P>; preload: () => Promise<unknown> } {
  let loaded: Loaded<P> | null = null;
  let loading: Promise<Loaded<P>> | null = null;
  // A task of its own for each screen's code, rather than all of them in one long task.
  const start = (): Promise<Loaded<P>> => {
    loading ??= nextTask()
      .then(load)
      .then(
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

/* eslint-disable @typescript-eslint/no-require-imports -- each screen's modules run when it loads */
const screens = {
  PageGiris: deferredComponent(
    () => (require('../screens/page_giris') as typeof import('../screens/page_giris')).PageGiris,
  ),
  PageUyelik: deferredComponent(
    () => (require('../screens/page_uyelik') as typeof import('../screens/page_uyelik')).PageUyelik,
  ),
  PageKontorYukle: deferredComponent(
    () =>
      (require('../screens/page_kontor_yukle') as typeof import('../screens/page_kontor_yukle'))
        .PageKontorYukle,
  ),
  PageTasarimTip: deferredComponent(
    () =>
      (require('../screens/page_tasarim_tip') as typeof import('../screens/page_tasarim_tip'))
        .PageTasarimTip,
  ),
  PageYaziciGonder: deferredComponent(
    () =>
      (require('../screens/page_yazici_gonder') as typeof import('../screens/page_yazici_gonder'))
        .PageYaziciGonder,
  ),
  SelectBondedDevicePage: deferredComponent(
    () =>
      (
        require('../bluetooth/SelectBondedDevicePage') as typeof import('../bluetooth/SelectBondedDevicePage')
      ).SelectBondedDevicePage,
  ),
  ChatPage: deferredComponent(
    () => (require('../bluetooth/ChatPage') as typeof import('../bluetooth/ChatPage')).ChatPage,
  ),
  PageEgitim: deferredComponent(
    () => (require('../screens/page_egitim') as typeof import('../screens/page_egitim')).PageEgitim,
  ),
  PageKesimGecmisi: deferredComponent(
    () =>
      (require('../screens/page_kesim_gecmisi') as typeof import('../screens/page_kesim_gecmisi'))
        .PageKesimGecmisi,
  ),
  BarcodeScanner: deferredComponent(
    () =>
      (
        require('../screens/barcode/barcode_scanner_screen') as typeof import('../screens/barcode/barcode_scanner_screen')
      ).BarcodeScannerScreen,
  ),
  VideoPlayer: deferredComponent(
    () =>
      (
        require('../screens/video/video_player_screen') as typeof import('../screens/video/video_player_screen')
      ).VideoPlayerScreen,
  ),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const deferred: Deferred = {
  screens: Object.fromEntries(
    Object.entries(screens).map(([name, part]) => [name, part.Component]),
  ) as unknown as Screens,
  DrawerWidget,
  preload() {
    for (const part of Object.values(screens)) part.preload().catch(() => {});
  },
};

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: colors.background },
});
