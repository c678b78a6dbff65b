/** The width a text takes on one line at a font size, in logical pixels. */
export type MeasureText = (text: string, fontSize: number) => number;

/**
 * How many lines the text takes at this size, wrapped at spaces into lines `width` wide; a word
 * wider than a line is broken within, as the browser does.
 */
export function wrappedLineCount(
  text: string,
  width: number,
  fontSize: number,
  measure: MeasureText,
): number {
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  let lines = 0;
  let line = '';
  for (const word of words) {
    if (line !== '') {
      const joined = `${line} ${word}`;
      if (measure(joined, fontSize) <= width) {
        line = joined;
        continue;
      }
      lines += 1;
    }
    // A word that alone overflows fills whole lines; its last part (taken as the whole word,
    // which errs towards a smaller size) starts the next one.
    const wordWidth = measure(word, fontSize);
    if (wordWidth > width) lines += Math.ceil(wordWidth / width) - 1;
    line = word;
  }
  return line === '' ? lines : lines + 1;
}

export type FitBounds = { maxSize: number; minSize: number; maxLines: number };

/**
 * The largest whole font size, from `maxSize` down to `minSize`, at which the text fits
 * `maxLines` lines of `width`; `minSize` when even that does not. A width not known yet (0)
 * keeps the largest size.
 */
export function fittingFontSize(
  text: string,
  width: number,
  measure: MeasureText,
  { maxSize, minSize, maxLines }: FitBounds,
): number {
  if (!(width > 0)) return maxSize;
  for (let size = maxSize; size > minSize; size -= 1) {
    if (wrappedLineCount(text, width, size, measure) <= maxLines) return size;
  }
  return minSize;
}
