/**
 * In the browser, the code of every screen but the home screen runs on first use: the app runs
 * only what the home screen draws, and the rest once the home screen is up, so that it is ready
 * before the operator's first press. The drawer comes with the home screen: a menu press made on
 * the start screen opens it as soon as the app is there.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Deferred, Screens } from './deferred.types';
import { colors } from './theme';
import { DrawerWidget } from './ui/widgets/drawer_widget';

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

/** A screen whose module `load` requires, after the build that first wants it. */
function onFirstUse(load: () => ComponentType<object>) {
  return deferredComponent(() => Promise.resolve().then(load));
}

/*
 * The screens are required on first use rather than imported as chunks of their own: the bundler
 * puts every module that two chunks share into a common chunk that the page loads before its first
 * frame, and the screens share most of their code with the app's own chunk. Required here, they
 * come in the app's chunk, fetched after the start screen's first frame, and each runs only when
 * it is first wanted.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const screens = {
  PageGiris: onFirstUse(() => require('./screens/page_giris').PageGiris),
  PageUyelik: onFirstUse(() => require('./screens/page_uyelik').PageUyelik),
  PageKontorYukle: onFirstUse(() => require('./screens/page_kontor_yukle').PageKontorYukle),
  PageTasarimTip: onFirstUse(() => require('./screens/page_tasarim_tip').PageTasarimTip),
  PageYaziciGonder: onFirstUse(() => require('./screens/page_yazici_gonder').PageYaziciGonder),
  SelectBondedDevicePage: onFirstUse(
    () => require('./bluetooth/SelectBondedDevicePage').SelectBondedDevicePage,
  ),
  ChatPage: onFirstUse(() => require('./bluetooth/ChatPage').ChatPage),
  PageEgitim: onFirstUse(() => require('./screens/page_egitim').PageEgitim),
  PageKesimGecmisi: onFirstUse(() => require('./screens/page_kesim_gecmisi').PageKesimGecmisi),
  BarcodeScanner: onFirstUse(() => require('./platform/BarcodeScannerScreen').BarcodeScannerScreen),
  VideoPlayer: onFirstUse(() => require('./platform/VideoPlayerScreen').VideoPlayerScreen),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const deferred: Deferred = {
  screens: Object.fromEntries(
    Object.entries(screens).map(([name, part]) => [name, part.Component]),
  ) as unknown as Screens,
  DrawerWidget,
  preload() {
    // Each in a task of its own, so that a press between them is not kept waiting.
    for (const part of Object.values(screens)) {
      setTimeout(() => part.preload().catch(() => {}), 0);
    }
  },
};

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: colors.background },
});
