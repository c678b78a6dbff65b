import Constants from 'expo-constants';

/** Settings that the build puts into the app (see app.config.ts); never literals in the code. */
type BuildExtra = { serviceOrigin?: unknown; allowCleartext?: unknown; googleApiKey?: unknown };

const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

/** Scheme, host and optional port of the service host; empty when the build gave none. */
export const serviceOrigin: string =
  typeof extra.serviceOrigin === 'string' ? extra.serviceOrigin : '';

/**
 * Whether plain http addresses may be requested: only in a build for a loopback service or one
 * made with TOLVU_ALLOW_CLEARTEXT=1. Otherwise every request goes over https.
 */
export const allowCleartext: boolean = extra.allowCleartext === true;

/** The key handed to the video player. It is only ever passed on, never logged or shown. */
export const googleApiKey: string =
  typeof extra.googleApiKey === 'string' ? extra.googleApiKey : '';
