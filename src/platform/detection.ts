import { Platform } from 'react-native';

/** The one place that says which platform the app runs on. */
export const isWeb = Platform.OS === 'web';
export const isAndroid = Platform.OS === 'android';

/** The native driver does not exist in the browser; there Animated runs on the JS side. */
export const useNativeDriver = !isWeb;
