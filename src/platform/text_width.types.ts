import type { MeasureText } from '../lib/text_fit';

/**
 * Measures one line of text in the given weight of the app's font, or `null` where the platform
 * shrinks text to fit by itself (`adjustsFontSizeToFit`, which the browser lacks).
 */
export type TextWidthMeasurer = (fontWeight: string) => MeasureText | null;
