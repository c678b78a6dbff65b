import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BluetoothDevice } from './platform/serial/types';

/**
 * Every screen of the stack and what it is opened with. All navigation pushes: a pushed `Home` is a
 * new home screen above the current one, not a return to the first.
 */
export type RootStackParamList = {
  Home: undefined;
  PageGiris: undefined;
  PageUyelik: undefined;
  PageKontorYukle: undefined;
  PageEgitim: undefined;
  PageTasarimTip: { adi: string | null; urlStatic: string | null };
  PageKesimGecmisi: undefined;
  /** `tipAdi`: the design type's name, for the cut log. */
  PageYaziciGonder: {
    id: string | null;
    adi: string | null;
    secenekler: unknown[] | null;
    tipAdi?: string | null;
  };
  SelectBondedDevicePage: { checkAvailability: boolean; resultKey: string };
  /** `tasarimId` and `tipAdi`: the design's id and its type's name, for the cut log. */
  ChatPage: {
    server: BluetoothDevice;
    adi: string | null;
    secenekler: unknown[] | null;
    tasarimId?: string | null;
    tipAdi?: string | null;
  };
  BarcodeScanner: {
    resultKey: string;
    lineColor: string;
    cancelButtonText: string;
    showFlashIcon: boolean;
  };
  VideoPlayer: { videoId: string; apiKey: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/**
 * The app's navigator, for the launchers that open a screen of their own (the barcode scanner, the
 * video player) without being handed a screen's navigation. Filled by the app's container.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
