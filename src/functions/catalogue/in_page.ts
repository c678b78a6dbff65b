/**
 * The design document read in the page itself: on the device always, in the browser where no
 * worker can run. The whole document in one go, through the service client (its time-out, address
 * check and caps): no designs come first.
 */
import { DesignRecords, designArrayOf, type UserDetails } from './index';
import { InternetFunctions, type GunzipLimits } from '../internet';

/** A design document's download, in one go or with its first designs ahead of the rest. */
export type DesignDownload = {
  /**
   * The records for the rows drawn first, ahead of the rest: as soon as the beginning of the
   * document holds them, before the whole has been read and checked (when `all` then fails, none
   * of them stays); null where they come only with the rest.
   */
  readonly first: Promise<readonly UserDetails[] | null>;
  /** The records of every design of the document, up to a malformed one. */
  readonly all: Promise<DesignRecords>;
};

export function downloadHere(url: string | null, limits: GunzipLimits): DesignDownload {
  const all = InternetFunctions.getGunzippedText(url, limits).then((reply) =>
    DesignRecords.of(designArrayOf(reply.text)),
  );
  return { first: all.then(() => null), all };
}
