/**
 * On the device the whole app is one bundle of bytecode, read as it is used: every screen is there
 * from the start, and the navigator is handed each one as it is.
 */
import { ChatPage } from '../bluetooth/ChatPage';
import { SelectBondedDevicePage } from '../bluetooth/SelectBondedDevicePage';
import type { Deferred } from './deferred.types';
import { BarcodeScannerScreen } from '../screens/barcode/barcode_scanner_screen';
import { VideoPlayerScreen } from '../screens/video/video_player_screen';
import { PageEgitim } from '../screens/page_egitim';
import { PageGiris } from '../screens/page_giris';
import { PageKesimGecmisi } from '../screens/page_kesim_gecmisi';
import { PageKontorYukle } from '../screens/page_kontor_yukle';
import { PageTasarimTip } from '../screens/page_tasarim_tip';
import { PageUyelik } from '../screens/page_uyelik';
import { PageYaziciGonder } from '../screens/page_yazici_gonder';
import { DrawerWidget } from '../ui/widgets/drawer_widget';

export const deferred: Deferred = {
  screens: {
    PageGiris,
    PageUyelik,
    PageKontorYukle,
    PageTasarimTip,
    PageYaziciGonder,
    SelectBondedDevicePage,
    ChatPage,
    PageEgitim,
    PageKesimGecmisi,
    BarcodeScanner: BarcodeScannerScreen,
    VideoPlayer: VideoPlayerScreen,
  },
  DrawerWidget,
  preload() {},
};
