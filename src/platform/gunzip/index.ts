import { gunzipBytes } from '../../lib/gzip';
import type { Gunzip } from './types';

export type { Gunzip } from './types';

/** On the device, the JavaScript decompressor: Hermes has no gzip of its own. */
export const gunzip: Gunzip = async (bytes, maxOutput) => gunzipBytes(bytes, maxOutput);
