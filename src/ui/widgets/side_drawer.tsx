import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAndroid, useNativeDriver } from '../../platform/detection';
import { keyboard } from '../../platform/keyboard';
import { colors, shadow } from '../../theme';
import { useDesktopWindow } from '../desktop';
import { claimsDrag } from '../home/drawer_gesture';
import { Scrim } from './scrim';

export type SideDrawerHandle = { open(): void; close(): void };

type Props = {
  /** Builds the panel; called afresh for each opening, with the function that closes it. */
  renderDrawer: (close: () => void) => React.ReactNode;
  /** Whether the system back action is ours to take (the screen is the visible one). */
  handlesBack: boolean;
  children: React.ReactNode;
};

const DRAWER_SLIDE_MS = 250;
const SCRIM_OPACITY = 0.54;

/**
 * A panel that slides in from the left over its screen: opened through the handle or by a swipe
 * from the left edge, closed by a tap beside it, a swipe back, the back action or the handle.
 */
export const SideDrawer = forwardRef<SideDrawerHandle, Props>(function SideDrawer(
  { renderDrawer, handlesBack, children },
  ref,
) {
  const { width: windowWidth } = useWindowDimensions();
  const desktop = useDesktopWindow();
  const insets = useSafeAreaInsets();
  const width = Math.min(304, windowWidth - 56);
  const [position] = useState(() => new Animated.Value(0));
  // The panel exists while open or moving; a new generation means a fresh build of its content.
  const [mounted, setMounted] = useState(false);
  const [generation, setGeneration] = useState(0);
  const isOpen = useRef(false);
  const widthRef = useRef(width);
  useEffect(() => {
    widthRef.current = width;
  }, [width]);

  // Each opening builds the panel anew, also one that starts while the last closing still runs.
  const build = useCallback(() => {
    setMounted(true);
    setGeneration((g) => g + 1);
  }, []);

  const animateTo = useCallback(
    (target: 0 | 1, buildIfOpening = true) => {
      const wasOpen = isOpen.current;
      isOpen.current = target === 1;
      if (target === 1 && !wasOpen && buildIfOpening) build();
      Animated.timing(position, {
        toValue: target,
        duration: DRAWER_SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished && !isOpen.current) setMounted(false);
      });
    },
    [position, build],
  );

  const open = useCallback(() => animateTo(1), [animateTo]);
  const close = useCallback(() => animateTo(0), [animateTo]);
  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  useEffect(() => {
    if (!handlesBack || !isAndroid) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!isOpen.current) return false;
      close();
      return true;
    });
    return () => subscription.remove();
  }, [handlesBack, close]);

  // While the panel is open, the screen beneath, hidden from screen readers, is out of the
  // browser's focus order as well.
  const content = useRef<View>(null);
  const panel = useRef<View>(null);
  useEffect(() => {
    if (!mounted) return;
    const beneath = content.current;
    keyboard.setInert(beneath, true);
    return () => keyboard.setInert(beneath, false);
  }, [mounted]);
  // In a desktop window the keyboard works the panel as the finger does: Escape closes it, and the
  // focus moves into it while it is open and goes back where it was when it has closed.
  useEffect(() => {
    if (!desktop || !handlesBack || !mounted) return;
    return keyboard.onEscape(close);
  }, [desktop, handlesBack, mounted, close]);
  useEffect(() => {
    if (!desktop || !mounted) return;
    const before = keyboard.focusedControl();
    keyboard.focusFirstControl(panel.current);
    return () => keyboard.restoreFocus(before);
  }, [desktop, mounted]);

  const [panResponder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) => claimsDrag(isOpen.current, g),
      onPanResponderGrant: () => {
        position.stopAnimation();
        if (!isOpen.current) build();
      },
      onPanResponderMove: (_event, g) => {
        const start = isOpen.current ? 1 : 0;
        position.setValue(Math.max(0, Math.min(1, start + g.dx / widthRef.current)));
      },
      onPanResponderRelease: (_event, g) => {
        const start = isOpen.current ? 1 : 0;
        const reached = start + g.dx / widthRef.current;
        const flung = Math.abs(g.vx) > 0.3;
        // The drag built the panel when it began.
        animateTo((flung ? g.vx > 0 : reached > 0.5) ? 1 : 0, false);
      },
      onPanResponderTerminate: () => animateTo(isOpen.current ? 1 : 0, false),
    }),
  );

  return (
    <View style={styles.root} {...panResponder.panHandlers}>
      <View style={styles.root} aria-hidden={mounted} ref={content}>
        {children}
      </View>
      {mounted && (
        <>
          <Scrim
            progress={position}
            opacity={SCRIM_OPACITY}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Menüyü kapat"
            // A keyboard closes the panel with Escape; the focus stays in the panel.
            tabIndex={desktop ? -1 : undefined}
            testID="drawer-scrim"
          />
          <Animated.View
            style={[
              styles.panel,
              {
                width,
                paddingTop: insets.top,
                transform: [
                  {
                    translateX: position.interpolate({
                      inputRange: [0, 1],
                      outputRange: [-width, 0],
                    }),
                  },
                ],
              },
            ]}
            testID="drawer"
            ref={panel}
          >
            <React.Fragment key={generation}>{renderDrawer(close)}</React.Fragment>
          </Animated.View>
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },

  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.card,
    ...shadow.drawer,
  },
});
