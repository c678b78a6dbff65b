import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { closeDialog, openDialogs, type DialogKind, type OpenDialog } from '../../functions/alert';
import { Global } from '../../functions/global';
import { useStore } from '../../lib/store';
import { isWeb, useNativeDriver } from '../../platform/detection';
import { keyboard } from '../../platform/keyboard';
import { colors, dialogKindColors, type, spacing } from '../../theme';
import { useDesktopWindow } from '../desktop';
import { IconButton } from './icon_button';
import { Scrim } from './scrim';

const kindIcons: Record<
  DialogKind,
  { name: keyof typeof MaterialIcons.glyphMap; color: string; label: string }
> = {
  success: { name: 'check-circle', color: dialogKindColors.success, label: 'Başarılı' },
  error: { name: 'cancel', color: dialogKindColors.error, label: 'Hata' },
  warning: { name: 'warning', color: dialogKindColors.warning, label: 'Uyarı' },
};

const DIALOGS_NAME_ID = 'tolvu-dialogs-name';
const DIALOG_SLIDE_MS = 200;
const OVERLAY_OPACITY = 0.87;

/**
 * Draws the open dialogs, each over its own overlay, in one modal window above the navigator.
 * Mounted once, in the app root. The system back action (and Escape in the browser) closes the
 * top-most dialog. In the browser, once the last dialog has closed, the focus goes back to the
 * control that opened the first: the modal window's own return of the focus finds the focus
 * already moved into it.
 */
export function DialogHost(): React.JSX.Element {
  const dialogs = useStore(openDialogs);
  const top = dialogs.length > 0 ? dialogs[dialogs.length - 1] : undefined;
  // A dialog that opens as another closes, in the same step, keeps the modal window open: the
  // focus then goes back to where it was before the first of them.
  const opener = useRef<object | null | undefined>(undefined);
  useEffect(() => {
    if (dialogs.length > 0 && opener.current === undefined) opener.current = dialogs[0].opener;
  }, [dialogs]);
  return (
    <Modal
      // The browser makes the modal window that holds the dialogs a dialog itself: it is named
      // after the app, each dialog in it after its title.
      aria-labelledby={isWeb ? DIALOGS_NAME_ID : undefined}
      visible={top !== undefined}
      transparent
      animationType="none"
      statusBarTranslucent
      supportedOrientations={['portrait', 'portrait-upside-down', 'landscape']}
      onRequestClose={() => {
        if (top) closeDialog(top.id);
      }}
      // Called once the modal window, its focus trap with it, is gone.
      onDismiss={() => {
        keyboard.restoreFocus(opener.current ?? null);
        opener.current = undefined;
      }}
    >
      {isWeb && (
        <Text nativeID={DIALOGS_NAME_ID} style={styles.hidden}>
          {Global.globalUygulamAdi}
        </Text>
      )}
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} isTop={dialog === top} />
      ))}
    </Modal>
  );
}

function DialogLayer({ dialog, isTop }: { dialog: OpenDialog; isTop: boolean }) {
  const { height } = useWindowDimensions();
  const desktop = useDesktopWindow();
  const [progress] = useState(() => new Animated.Value(0));
  const layer = useRef<View>(null);
  const box = useRef<View>(null);
  const buttonRow = useRef<View>(null);
  const focusedButton = useRef<View>(null);

  // In the browser the dialogs beneath the top one are out of the focus order too.
  useEffect(() => {
    keyboard.setInert(layer.current, !isTop);
  }, [isTop]);

  // At a desktop keyboard the dialog that comes to the top has the focus on its first button (or
  // the one it names), so that Enter answers it.
  useEffect(() => {
    if (desktop && isTop) keyboard.focusFirstControl(focusedButton.current ?? buttonRow.current);
  }, [desktop, isTop]);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: DIALOG_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [progress]);

  const close = () => {
    closeDialog(dialog.id);
  };
  const icon = kindIcons[dialog.kind];
  const single = dialog.buttons.length === 1;
  const closeCross = (
    <IconButton
      icon="close"
      label="Kapat"
      size={20}
      color={colors.textMuted}
      onPress={close}
      style={styles.closeCross}
    />
  );

  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      // Only the top-most dialog takes touches and is read out; the ones beneath wait.
      pointerEvents={isTop ? 'auto' : 'none'}
      aria-hidden={!isTop}
    >
      {/* A tap beside the dialog closes it; screen readers and the keyboard have the close
          cross for that, so the overlay stays out of their way. */}
      <Scrim
        progress={progress}
        opacity={OVERLAY_OPACITY}
        onPress={close}
        accessible={false}
        aria-hidden
        tabIndex={-1}
        focusable={false}
        // The browser's focus trap of the modal window may hand the focus here on its round:
        // it goes on into the dialog.
        onFocus={desktop ? () => keyboard.focusFirstControl(box.current) : undefined}
        testID="dialog-overlay"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          ref={box}
          role="dialog"
          aria-modal
          aria-label={dialog.title}
          style={[
            styles.box,
            {
              transform: [
                {
                  translateY: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [height, 0],
                  }),
                },
              ],
            },
          ]}
        >
          {/* The keyboard reads the dialog from the top: the cross at its top right comes first. */}
          {desktop && closeCross}
          <MaterialIcons
            name={icon.name}
            size={64}
            color={icon.color}
            style={styles.icon}
            accessibilityRole="image"
            accessibilityLabel={icon.label}
            testID={`dialog-icon-${dialog.kind}`}
          />
          <Text style={styles.title}>{dialog.title}</Text>
          <ScrollView
            style={{ maxHeight: Math.max(120, height * 0.5) }}
            contentContainerStyle={styles.messageContent}
          >
            <Text style={styles.message}>{dialog.message}</Text>
          </ScrollView>
          <View style={styles.buttonRow} ref={buttonRow}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={index}
                ref={index === dialog.focusedButton ? focusedButton : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.label}
                onPress={() => {
                  if (closeDialog(dialog.id)) button.onPress?.();
                }}
                style={({ pressed }) => [
                  styles.button,
                  single ? styles.buttonSingle : styles.buttonShared,
                  { backgroundColor: button.color ?? colors.accent },
                  pressed && styles.buttonPressed,
                ]}
              >
                <Text style={styles.buttonLabel}>{button.label}</Text>
              </Pressable>
            ))}
          </View>
          {!desktop && closeCross}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  box: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: colors.dialog,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.dialogBorder,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    alignItems: 'stretch',
  },
  icon: { alignSelf: 'center', marginBottom: spacing.sm },
  title: {
    color: colors.text,
    fontSize: type.size.title,
    fontWeight: type.weight.medium,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  messageContent: { flexGrow: 1, justifyContent: 'center' },
  message: {
    color: colors.text,
    fontSize: type.size.body,
    fontWeight: type.weight.regular,
    textAlign: 'center',
  },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 10,
    marginTop: spacing.lg,
  },
  button: {
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonSingle: { width: 120 },
  buttonShared: { flex: 1 },
  buttonPressed: { opacity: 0.8 },
  buttonLabel: { color: colors.white, fontSize: type.size.title },
  // A touch target of 48 by 48 in the corner, the cross in its middle.
  closeCross: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
