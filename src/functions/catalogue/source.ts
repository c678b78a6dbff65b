import { downloadHere, type DesignDownload } from './in_page';
import type { GunzipLimits } from '../internet';

export type { DesignDownload } from './in_page';

/** Readies what the next downloads need; on the device, nothing. */
export function prepareDesignDownloads(): void {}

/** On the device, the document is read in the page, in one go. */
export function startDesignDownload(url: string | null, limits: GunzipLimits): DesignDownload {
  return downloadHere(url, limits);
}
