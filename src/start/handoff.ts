import type { HomeList } from '../home_list';
import type { HomeControl } from '../ui/home/controls';

/** A press on the start screen that only the app can carry out: the menu, or a tile. */
export type StartPress = 'menu' | number;

/**
 * What the browser's start screen showed when the app took its place, so that the app's home
 * screen draws the same in its first build and carries on where the operator was.
 */
export type StartScreenState = {
  /** The design types the start screen read from the store; null for an unreadable store. */
  grid: { stored: string; list: HomeList[] } | null;
  /**
   * The grid came from the start document's reply, with nothing stored yet (a first visit): the
   * app's start stores the same text, and until it has, the drawn grid stays.
   */
  gridAhead: boolean;
  twoColumns: boolean;
  /** The operator's last press that is still to be carried out. */
  pressed: StartPress | null;
  /** The control with the keyboard focus. */
  focused: HomeControl | null;
};

let given: { read: () => StartScreenState; started: Promise<unknown> } | null = null;

/**
 * The hand-over from the start screen to the app's home screen. On the device and in tests
 * nothing is ever handed over, and the home screen starts as it always has.
 */
export const handoff = {
  /**
   * The start screen's state as `read` gives it at each look, up to the start screen's last;
   * `started` settles once the app's start (the login) has.
   */
  give(read: () => StartScreenState, started: Promise<unknown>): void {
    given = { read, started };
  },

  /** What the start screen shows, until the first home screen has taken over. */
  shown(): StartScreenState | null {
    return given?.read() ?? null;
  },

  /**
   * Ends the hand-over: the press made on the start screen is carried out, once, after the app's
   * start has settled, so that it meets the restored login.
   */
  finish(perform: (press: StartPress) => void): void {
    if (given === null) return;
    const { read, started } = given;
    given = null;
    const { pressed } = read();
    if (pressed === null) return;
    const run = () => perform(pressed);
    started.then(run, run);
  },
};
