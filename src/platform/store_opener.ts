import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { StoreOpener } from './store_opener.types';

export type { StoreOpener } from './store_opener.types';

/** The store address for this system; identifiers are percent-encoded so they stay identifiers. */
export function storePageUrl(os: string, androidAppId: string, iosAppId: string): string | null {
  if (os === 'android') return `market://details?id=${encodeURIComponent(androidAppId)}`;
  if (os === 'ios') return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(iosAppId)}`;
  return null;
}

function webStorePageUrl(os: string, androidAppId: string, iosAppId: string): string {
  return os === 'android'
    ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`
    : `https://apps.apple.com/app/id${encodeURIComponent(iosAppId)}`;
}

export const storeOpener: StoreOpener = {
  async open(androidAppId, iosAppId) {
    const url = storePageUrl(Platform.OS, androidAppId, iosAppId);
    if (!url) return;
    try {
      await Linking.openURL(url);
    } catch {
      // No store app on the device: its web page does the same job.
      await Linking.openURL(webStorePageUrl(Platform.OS, androidAppId, iosAppId));
    }
  },
};
