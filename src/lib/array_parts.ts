/**
 * The elements of the array under a top-level member of a JSON document, cut out of the text as it
 * arrives into parts of a few elements each, every part a JSON text of its own (`[e1,e2,…]`).
 * Only brackets, strings and escapes are followed here; whether each part is JSON is left to
 * `JSON.parse`, and whether the rest of the document is to `wholeHolds`. Where each part and the
 * rest are JSON, the document is, and its parse gives under that member the elements of the parts
 * in order, each value exactly as a parse of the whole would read it (the parts are the document's
 * own text, not written again).
 */
import { memberArrayStart } from './leading_items';

const QUOTE = 0x22;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** The first `search` in `text` at or after `from`, or the text's length where there is none. */
function indexOrEnd(text: string, search: string, from: number): number {
  const at = text.indexOf(search, from);
  return at < 0 ? text.length : at;
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * `cutting` until the array has been found, while its elements come and once it has ended; `other`
 * where the text is not cut: no top-level object with that member an array, or the array closed
 * by a `}`. `broken`: a `,` with no element after it before the array ends, which no JSON has.
 */
export type PartsState = 'cutting' | 'ended' | 'other' | 'broken';

export class ArrayParts {
  private state: PartsState = 'cutting';
  /** The text before the array's `[` while it is looked for, then that text itself. */
  private head = '';
  private headDone = false;
  /** The text of the current part's elements in the pieces before the one being cut. */
  private items: string[] = [];
  private depth = 0;
  /** The scan is inside a string, and the piece before ended in the middle of an escape. */
  private inString = false;
  private escaping = false;
  /** The elements ended in `items` (the commas between them at the array's own depth). */
  private ended = 0;
  private made = 0;
  /** The text after the array's `]`, once it has ended. */
  private tail = '';

  /**
   * `sizeOf(n)` elements go into part `n` (from 0), each handed to `onPart` as soon as it has
   * been cut; the last part holds what is left.
   */
  constructor(
    private readonly key: string,
    private readonly sizeOf: (part: number) => number,
    private readonly onPart: (text: string) => void,
  ) {}

  /** The parts handed over so far. */
  get parts(): number {
    return this.made;
  }

  /** The next piece of the text. */
  push(piece: string): PartsState {
    if (this.state === 'ended') this.tail += piece;
    else if (this.state === 'cutting') {
      if (this.headDone) this.cut(piece);
      else this.findArray(piece);
    }
    return this.state;
  }

  /**
   * Once the whole text has been pushed: whether the document is JSON once its array is put in by
   * `value`, with that member then that value (not one of a later member of the same name).
   * False where the text was not cut.
   */
  wholeHolds(): boolean {
    if (this.state !== 'ended') return false;
    // Two values, so that a later member of the same name, which would give the same value in
    // both, is told apart from the array's place.
    return [0, 1].every((value) => {
      try {
        const top = JSON.parse(`${this.head}${value}${this.tail}`) as Record<string, unknown>;
        return top[this.key] === value;
      } catch {
        return false;
      }
    });
  }

  private findArray(piece: string): void {
    this.head += piece;
    const start = memberArrayStart(this.head, this.key);
    if (start === 'more') return;
    if (start === 'none') {
      this.state = 'other';
      return;
    }
    const rest = this.head.slice(start);
    this.head = this.head.slice(0, start - 1);
    this.headDone = true;
    this.cut(rest);
  }

  /**
   * Follows the piece's brackets and strings from where the last piece left off. A string is
   * skipped with the text's own search for its next quote and backslash, not a character at a
   * time: most of a design document is strings, and this runs over every character of it.
   */
  private cut(piece: string): void {
    const n = piece.length;
    if (n === 0) return;
    let depth = this.depth;
    let ended = this.ended;
    let size = this.sizeOf(this.made);
    /** Where the current part's text begins in this piece. */
    let from = 0;
    // The piece before ended with a backslash in a string: this piece's first character is escaped.
    let i = this.escaping ? 1 : 0;
    this.escaping = false;
    // The next backslash and quote at or after `i`, or `n`: each found once, and again only once
    // passed, so that a string with many escapes is not searched to its end for each.
    let backslash = -1;
    let quote = -1;
    let inString = this.inString;
    while (i < n) {
      if (inString) {
        if (backslash < i) backslash = indexOrEnd(piece, '\\', i);
        if (quote < i) quote = indexOrEnd(piece, '"', i);
        if (backslash < quote) {
          // The escaped character is skipped, in this piece or the next.
          i = backslash + 2;
          if (i > n) this.escaping = true;
        } else if (quote === n) {
          break;
        } else {
          inString = false;
          i = quote + 1;
        }
        continue;
      }
      const c = piece.charCodeAt(i);
      if (c === QUOTE) {
        inString = true;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth > 0) {
          depth--;
        } else if (c === CLOSE_BRACE) {
          this.state = 'other';
          return;
        } else {
          this.ended = ended;
          this.endArray(this.partText(piece, from, i), piece.slice(i + 1));
          return;
        }
      } else if (c === COMMA && depth === 0 && ++ended === size) {
        this.hand(this.partText(piece, from, i));
        from = i + 1;
        ended = 0;
        size = this.sizeOf(this.made);
      }
      i++;
    }
    if (from < n) this.items.push(from === 0 ? piece : piece.slice(from));
    this.inString = inString;
    this.depth = depth;
    this.ended = ended;
  }

  /** The current part's text, up to `end` of this piece; the pieces kept for it are let go. */
  private partText(piece: string, from: number, end: number): string {
    const text =
      this.items.length === 0
        ? piece.slice(from, end)
        : this.items.join('') + piece.slice(from, end);
    this.items = [];
    return text;
  }

  private endArray(last: string, after: string): void {
    if (!isBlank(last)) this.hand(last);
    else if (this.made > 0 || this.ended > 0) {
      this.state = 'broken';
      return;
    }
    this.state = 'ended';
    this.tail = after;
  }

  private hand(items: string): void {
    this.made++;
    this.onPart(`[${items}]`);
  }
}
