import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BluetoothDevice } from './platform/serial.types';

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
  PageYaziciGonder: { id: string | null; adi: string | null; secenekler: unknown[] | null };
  SelectBondedDevicePage: { checkAvailability: boolean; resultKey: string };
  ChatPage: { server: BluetoothDevice; adi: string | null; secenekler: unknown[] | null };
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
