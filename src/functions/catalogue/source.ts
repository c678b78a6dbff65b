import type { GunzipLimits } from '../internet';

/** A design document's download, in one go or with its first designs ahead of the rest. */
export type DesignDownload = {
  /**
   * The designs for the rows drawn first, ahead of the rest: as soon as the beginning of the
   * document holds them, before the whole has been read and checked (when `all` then fails, none
   * of them stays); null where they come only with the rest.
   */
  readonly first: Promise<readonly unknown[] | null>;
  /** Every design object of the document. */
  readonly all: Promise<readonly unknown[]>;
};

/** Readies what the next downloads need; on the device, nothing. */
export function prepareDesignDownloads(): void {}

/** On the device, the document is read here, in one go. */
export function startDesignDownload(
  _url: string | null,
  _limits: GunzipLimits,
  here: () => DesignDownload,
): DesignDownload {
  return here();
}
