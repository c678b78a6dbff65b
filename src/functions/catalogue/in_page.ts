/**
 * The design document read in the page itself: on the device always, in the browser where no
 * worker can run. The whole document in one go, through the service client (its time-out, address
 * check and caps): no designs come first.
 */
import { designArrayOf } from './index';
import { InternetFunctions, type GunzipLimits } from '../internet';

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

export function downloadHere(url: string | null, limits: GunzipLimits): DesignDownload {
  const all = InternetFunctions.getGunzippedText(url, limits).then((reply) =>
    designArrayOf(reply.text),
  );
  return { first: all.then(() => null), all };
}
