import type { TextWidthMeasurer } from './text_width.types';

export type { TextWidthMeasurer } from './text_width.types';

// The font React Native Web gives a text without a family of its own ("System").
const SYSTEM_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

/** The browser measures with a canvas of its own, in the font the page draws the text with. */
export const textWidthMeasurer: TextWidthMeasurer = (fontWeight) => {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  const canvas = context;
  if (canvas === null) return null;
  return (text, fontSize) => {
    canvas.font = `${fontWeight} ${fontSize}px ${SYSTEM_FONT_STACK}`;
    return canvas.measureText(text).width;
  };
};
