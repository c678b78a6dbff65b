import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { isAndroid, isWeb } from '../../platform/detection';
import { colors, spacing, type } from '../../theme';
import { IconButton } from './icon_button';

/** An editable text: the value to render and a reader of the latest text for async work. */
export type TextController = {
  text: string;
  onChangeText: (text: string) => void;
  current: () => string;
};

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  const latest = useRef(initial);
  const onChangeText = useCallback((next: string) => {
    latest.current = next;
    setText(next);
  }, []);
  const current = useCallback(() => latest.current, []);
  return { text, onChangeText, current };
}

/**
 * One request of a screen at a time: `run` starts the operation unless one is under way, and
 * `busy` is true until it has ended, however it ended. A second press before the first redraw is
 * caught as well, since the flag is kept apart from the drawn state.
 */
export function useOneRequest() {
  const running = useRef(false);
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(async (operation: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await operation();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);
  return { busy, isRunning, run };
}

/** The scrolling column of a form screen. */
export function FormScroll({ testID, children }: { testID: string; children: React.ReactNode }) {
  return (
    <ScrollView
      testID={testID}
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

type FieldProps = {
  label: string;
  controller: TextController;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  placeholder?: string;
  /** Enter in the field (the last of its form): presses the form's button. */
  onSubmitEditing?: () => void;
  /** The field takes the focus when it is first drawn (`opensFocused`). */
  autoFocus?: boolean;
  inputRef?: React.Ref<TextInput>;
};

/**
 * In the browser the first field of a form that is typed into at once (the login, the top-up, into
 * whose code field a USB barcode reader types) has the focus when its screen opens. A phone or
 * tablet app opens without its keyboard over the screen.
 */
export const opensFocused = isWeb;

/**
 * Label above, underline below that darkens while the field has the focus. The text input inside
 * gets what every field's input has: the look, the label to read out, the text and the focus.
 */
function FieldFrame({
  label,
  controller,
  children,
}: {
  label: string;
  controller: TextController;
  children: (input: TextInputProps) => React.ReactNode;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, focused && styles.labelFocused]}>{label}</Text>
      <View style={[styles.inputRow, focused && styles.inputRowFocused]}>
        {children({
          onFocus: () => setFocused(true),
          onBlur: () => setFocused(false),
          style: styles.input,
          accessibilityLabel: label,
          value: controller.text,
          onChangeText: controller.onChangeText,
        })}
      </View>
    </View>
  );
}

/** A text field with its label above it; the label is also what assistive technology reads. */
export function LabeledField({
  label,
  controller,
  keyboardType = 'default',
  autoCapitalize,
  autoCorrect = true,
  placeholder,
  onSubmitEditing,
  autoFocus,
  inputRef,
}: FieldProps) {
  return (
    <FieldFrame label={label} controller={controller}>
      {(input) => (
        <TextInput
          {...input}
          ref={inputRef}
          autoFocus={autoFocus}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          placeholder={placeholder}
          placeholderTextColor={colors.textMuted}
          onSubmitEditing={onSubmitEditing}
        />
      )}
    </FieldFrame>
  );
}

/**
 * On Android the visible-password keyboard and hidden text are two values of the same input
 * variation, and whichever is applied last wins: the field could show a text it should hide. So the
 * visible-password keyboard is asked for only while the text is shown. iOS and the browser have no
 * such keyboard.
 */
function passwordKeyboard(obscure: boolean): KeyboardTypeOptions {
  return isAndroid && !obscure ? 'visible-password' : 'default';
}

/** The "Şifre" field with the eye button that shows or hides its text. */
export function PasswordField({
  controller,
  obscure,
  onToggleVisibility,
  onSubmitEditing,
  inputRef,
}: {
  controller: TextController;
  obscure: boolean;
  onToggleVisibility: () => void;
  onSubmitEditing?: () => void;
  inputRef?: React.Ref<TextInput>;
}) {
  const label = 'Şifre';
  return (
    <FieldFrame label={label} controller={controller}>
      {(input) => (
        <>
          <TextInput
            {...input}
            ref={inputRef}
            keyboardType={passwordKeyboard(obscure)}
            secureTextEntry={obscure}
            autoCorrect={false}
            autoCapitalize="none"
            onSubmitEditing={onSubmitEditing}
          />
          <IconButton
            icon={obscure ? 'visibility-off' : 'visibility'}
            label={obscure ? 'Şifreyi göster' : 'Şifreyi gizle'}
            color={colors.textMuted}
            onPress={onToggleVisibility}
            hitSlop={8}
            style={styles.eye}
          />
        </>
      )}
    </FieldFrame>
  );
}

/** The screen's main button; while its request is under way it shows a progress indicator. */
export function FullWidthButton({
  title,
  onPress,
  busy = false,
}: {
  title: string;
  onPress: () => void;
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.buttonPressed]}
    >
      {busy && (
        <ActivityIndicator color={colors.onPrimary} style={styles.buttonProgress} testID="busy" />
      )}
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
  // On a tablet the form keeps a phone-like width in the middle, the button as wide as the form.
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  field: { marginBottom: spacing.lg },
  label: { fontSize: type.size.small, color: colors.textMuted, marginBottom: spacing.xxs },
  labelFocused: { color: colors.primary },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.divider,
  },
  inputRowFocused: { borderBottomColor: colors.primary },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: type.size.body,
    color: colors.text,
    paddingVertical: spacing.sm,
    // The underline shows the focus; the browser's own outline would box the text in.
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 } }),
  },
  eye: { padding: spacing.sm },
  button: {
    alignSelf: 'stretch',
    marginTop: spacing.sm,
    height: 48,
    borderRadius: 4,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: colors.primaryDark },
  buttonProgress: { marginRight: spacing.md },
  buttonText: {
    color: colors.onPrimary,
    fontSize: type.size.body,
    fontWeight: type.weight.semibold,
  },
});
