import { STATUS_GREEN, STATUS_RED, statusLabelColours } from '../theme';

/**
 * Where the link to the plotter stands: an attempt under way (the first one from the opening),
 * established, or lost (the attempt failed, or the link ended).
 */
export type LinkState = 'connecting' | 'connected' | 'lost';

/** What the chip beside the cutting screen's title reads. */
export const LINK_STATUS_TEXT: Record<LinkState, string> = {
  connecting: 'Bağlanıyor…',
  connected: 'Bağlı',
  lost: 'Bağlantı yok',
};

/** The connection colour as a fill, and the colour of a label legible on it. */
export function linkColours(link: LinkState): { fill: string; label: string } {
  return link === 'connected'
    ? { fill: STATUS_GREEN, label: statusLabelColours.onGreen }
    : { fill: STATUS_RED, label: statusLabelColours.onRed };
}

export const WAIT_FOR_CONNECTION = 'Cihaza Bağlanmasını Bekleyiniz.';
export const CONNECTION_FAILED = "Yazıcıya bağlanılamadı. Yeniden Bağlan'a basınız.";

/** What a tile tap says while no cut can go out: to wait, or to ask for a new attempt. */
export function noLinkMessage(link: Exclude<LinkState, 'connected'>): string {
  return link === 'lost' ? CONNECTION_FAILED : WAIT_FOR_CONNECTION;
}
