import { useEffect, useReducer, useState } from 'react';

/** What a screen's state object knows of its screen. */
export type ScreenLink = {
  /** Between the screen's showing and its closing; work that ends later draws and asks nothing. */
  readonly shown: boolean;
  /** Draws the screen again; nothing once it has closed. */
  redraw(): void;
};

/** A screen's state object: set up when its screen is shown, let go when it closes. */
export type ScreenState = { initState(): void; dispose(): void };

class Link implements ScreenLink {
  shown = false;

  constructor(private readonly draw: () => void) {}

  redraw = (): void => {
    if (this.shown) this.draw();
  };

  show(shown: boolean): void {
    this.shown = shown;
  }
}

/**
 * Keeps one state object for the whole life of a screen: built at the first drawing with the link
 * to its screen, set up once the screen is shown and drawn again then, disposed of when it closes.
 */
export function useScreenState<S extends ScreenState>(create: (screen: ScreenLink) => S): S {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const [link] = useState(() => new Link(tick));
  const [state] = useState(() => create(link));
  useEffect(() => {
    link.show(true);
    state.initState();
    tick();
    return () => {
      link.show(false);
      state.dispose();
    };
  }, [link, state]);
  return state;
}
