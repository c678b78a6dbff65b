/**
 * The browser's start screen: the home screen's title bar and grid, drawn from the stored design
 * types with nothing but the light parts those need, while the app itself (navigation, dialogs,
 * services, the other screens) is fetched and run after its first frame. The app's home screen
 * then takes its place in one commit, drawing the same grid, and carries out what the operator did
 * meanwhile.
 */
import React, {
  memo,
  Suspense,
  use,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { Global } from '../functions/global';
import { handoff, type StartPress, type StartScreenState } from './handoff';
import { readStoredGrid, type GridAhead } from './start_document_ahead';
import { watchHeldInput, type HeldInput } from '../platform/held_input';
import { claimsDrag } from '../ui/home/drawer_gesture';
import type { ControlFocus, HomeControl } from '../ui/home/controls';
import { HomeGridView, useHomeGridLayout } from '../ui/home/grid';
import { HomeTitleBar, type TitleBarIcon } from '../ui/home/title_bar';

/** The app as the start screen hands over to it. */
export type LoadedApp = {
  App: ComponentType;
  /** Settles once the app's start (the restored login) has. */
  started: Promise<unknown>;
};

/** A failed fetch of the app is tried again after this long. */
const RETRY_MS = 2000;

/** What the operator has done on the start screen so far. */
type Input = {
  twoColumns(): boolean;
  toggleLayout(): void;
  press(press: StartPress): void;
  focused(control: HomeControl | null): void;
  state(): Omit<StartScreenState, 'grid' | 'gridAhead'>;
};

/** `changed` is told of every change, after it. */
function startInput(changed: () => void): Input {
  const state: Omit<StartScreenState, 'grid' | 'gridAhead'> = {
    twoColumns: true,
    pressed: null,
    focused: null,
  };
  return {
    twoColumns: () => state.twoColumns,
    toggleLayout() {
      state.twoColumns = !state.twoColumns;
      changed();
    },
    // The latest press is the operator's wish; an earlier one is not carried out after it.
    press(press) {
      state.pressed = press;
      changed();
    },
    focused(control) {
      state.focused = control;
      changed();
    },
    state: () => ({ ...state }),
  };
}

// The icon font comes with the app; until then the buttons keep the glyph's place empty.
const NoIcon: TitleBarIcon = () => null;

const StartScreen = memo(function StartScreen({
  grid,
  input,
}: {
  grid: StartScreenState['grid'];
  input: Input;
}) {
  const [twoColumns, setTwoColumns] = useState(input.twoColumns);
  const layout = useHomeGridLayout(twoColumns);
  const [focus] = useState<ControlFocus>(() => ({
    claim: () => false,
    onChange: (control) => input.focused(control),
  }));
  // The drawer's own swipe, made before the drawer is there, opens it once the app is.
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) => claimsDrag(false, g),
      onPanResponderGrant: () => input.press('menu'),
    }),
  );
  return (
    <View style={styles.root} testID="start-screen" {...drag.panHandlers}>
      <HomeTitleBar
        title={Global.globalUygulamAdi}
        topInset={0}
        twoColumns={twoColumns}
        onMenu={() => input.press('menu')}
        onToggleLayout={() => {
          input.toggleLayout();
          setTwoColumns(input.twoColumns());
        }}
        Icon={NoIcon}
        focus={focus}
      />
      <HomeGridView
        list={grid?.list ?? null}
        layout={layout}
        onPressTile={(position) => input.press(position)}
        focus={focus}
      />
    </View>
  );
});

/** How the app's first build, when it is made in slices, waits for a press under way. */
type Gate = {
  watch(held: HeldInput): void;
  /** Settles once nothing is held; null when nothing is, or once the app is on screen. */
  released(): Promise<void> | null;
  /** The app is on screen: the watch ends. */
  open(): void;
};

function startGate(): Gate {
  let watching: HeldInput | null = null;
  let released: Promise<void> | null = null;
  let open = false;
  return {
    watch(held) {
      watching = held;
    },
    released() {
      const held = watching;
      if (open || held === null || !held.held()) return null;
      released ??= new Promise((resolve) =>
        held.whenReleased(() => {
          released = null;
          resolve();
        }),
      );
      return released;
    },
    open() {
      open = true;
      watching?.stop();
    },
  };
}

/**
 * Drawn after the app, the last part of its first build: while a pointer or a key is held, that
 * build waits (the start screen stays), so that a press begun on the start screen ends there and
 * is handed over whole. Once the app is on screen, it never waits again.
 */
function HandOver({ gate }: { gate: Gate }) {
  const released = gate.released();
  if (released !== null) use(released);
  useLayoutEffect(() => gate.open(), [gate]);
  return null;
}

const swapAtOnce = (swap: () => void) => swap();

/**
 * The page's root: the start screen until `load` has brought the app and no press is under way,
 * then the app. `commit` carries out the state change that swaps them: in the browser as a
 * transition, whose build runs in slices while the start screen stays and takes the operator's
 * input; the swap itself is one commit, with nothing drawn between the start screen's last frame
 * and the app's first. What the operator does on the start screen meanwhile starts the app's
 * build again, so that it draws what the start screen shows at the swap.
 */
export function StartRoot({
  load,
  commit = swapAtOnce,
  gridAhead,
}: {
  load: () => Promise<LoadedApp>;
  commit?: (swap: () => void) => void;
  /** With no types stored: the grid of the start document's reply, sent ahead (`gridOfReply`). */
  gridAhead?: GridAhead;
}) {
  // A reply read before the first drawing gives its grid to that drawing.
  const [first] = useState(() => {
    const stored = readStoredGrid();
    const given = stored === null ? (gridAhead?.settled ?? null) : null;
    return { grid: stored ?? given, ahead: given !== null };
  });
  const [grid, setGrid] = useState(first.grid);
  // The grid as the app reads it when it takes over; `handedOver` once the app is on screen.
  const shown = useRef({ grid: first.grid, ahead: first.ahead, handedOver: false });
  const [, setChanges] = useState(0);
  const [input] = useState(() => startInput(() => setChanges((count) => count + 1)));
  const [App, setApp] = useState<ComponentType | null>(null);
  const [gate] = useState(startGate);

  // On a first visit the grid need not wait for the app: the reply is read here too.
  useEffect(() => {
    if (shown.current.grid !== null || gridAhead === undefined) return;
    gridAhead.grid.then((given) => {
      if (given === null || shown.current.handedOver) return;
      shown.current = { ...shown.current, grid: given, ahead: true };
      setGrid(given);
    });
  }, [gridAhead]);

  useEffect(() => {
    const held = watchHeldInput();
    gate.watch(held);
    let live = true;
    const attempt = () => {
      load().then(
        ({ App: Loaded, started }) =>
          // A press or a swipe under way ends on the start screen first, which then hands it
          // over; the app reads the start screen's state as it is when it takes its place.
          held.whenReleased(() => {
            if (!live) return;
            handoff.give(() => {
              const { grid: given, ahead } = shown.current;
              return { grid: given, gridAhead: ahead, ...input.state() };
            }, started);
            commit(() => setApp(() => Loaded));
          }),
        () => {
          if (live) setTimeout(attempt, RETRY_MS);
        },
      );
    };
    // The fetch starts in the frame that draws the start screen, before its paint; the app's
    // code runs in a task after that paint.
    requestAnimationFrame(attempt);
    return () => {
      live = false;
      held.stop();
    };
  }, [load, commit, input, gate]);
  useLayoutEffect(() => {
    if (App !== null) shown.current.handedOver = true;
  }, [App]);

  // The boundary is there from the start: a build that waits keeps the start screen on show.
  return (
    <Suspense fallback={null}>
      {App === null ? (
        <StartScreen grid={grid} input={input} />
      ) : (
        <>
          <App />
          <HandOver gate={gate} />
        </>
      )}
    </Suspense>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
