import type { TextWidthMeasurer } from './text_width.types';

export type { TextWidthMeasurer } from './text_width.types';

/** The device's text shrinks itself to fit its lines. */
export const textWidthMeasurer: TextWidthMeasurer = () => null;
