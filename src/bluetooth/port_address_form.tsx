/*
 * Shows a small form with an address and a name, and passes them on only once the address parses.
 * The typed texts live in two controllers that are read when the save button is pressed; the only
 * state kept here is whether the last attempt failed. Closing the form is left to the caller,
 * because neither saving nor cancelling hides it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LabeledField, useTextController } from '../ui/widgets/form';
import { colors, spacing, type } from '../theme';
import { DEFAULT_PLOTTER_NAME, parseBluetoothAddress, plotterName } from './bluetooth_address';

export const ADDRESS_LABEL = 'Yazıcının Bluetooth adresi';
export const NAME_LABEL = 'Yazıcının adı';
export const ADDRESS_EXAMPLE = '00:11:22:AA:BB:CC';
/**
 * Built from the same example that the empty address field shows as its placeholder, so the two
 * agree.
 */
export const ADDRESS_ERROR = `Adres altı çift onaltılık rakamdan oluşmalıdır, örneğin ${ADDRESS_EXAMPLE}.`;

/**
 * Asks for the Bluetooth address (and a name) of the plotter behind a port the browser granted: the
 * browser does not reveal it, and the cut request must carry it. `filled` holds what the operator
 * gave before, for a change.
 */
export function PortAddressForm({
  filled,
  onSave,
  onCancel,
}: {
  /**
   * Left out or null, both controllers are given undefined as their starting text.
   */
  filled?: { address: string; name: string } | null;
  /**
   * Receives the parser's form of the address and the result of plotterName, not the raw typed
   * texts.
   */
  onSave: (address: string, name: string) => void;
  onCancel: () => void;
}) {
  const address = useTextController(filled?.address);
  const name = useTextController(filled?.name);
  // Changes only on a save, so an error message stays in view while the operator corrects the
  // address, until the next press.
  const [invalid, setInvalid] = useState(false);

  const save = () => {
    const parsed = parseBluetoothAddress(address.current());
    // Set on success as well as on failure, so a valid address also clears the message from an
    // earlier attempt.
    setInvalid(parsed === null);
    // An address that does not parse ends here: the caller hears nothing and the typed texts stay
    // for correction.
    if (parsed !== null) onSave(parsed, plotterName(name.current()));
  };

  return (
    <View style={styles.form} testID="port-address-form">
      <LabeledField
        label={ADDRESS_LABEL}
        controller={address}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder={ADDRESS_EXAMPLE}
      />
      {invalid && <Text style={styles.error}>{ADDRESS_ERROR}</Text>}
      <LabeledField label={NAME_LABEL} controller={name} placeholder={DEFAULT_PLOTTER_NAME} />
      <View style={styles.buttons}>
        <FormButton label="İptal" onPress={onCancel} />
        <FormButton label="Kaydet" onPress={save} />
      </View>
    </View>
  );
}

function FormButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  form: {
    padding: spacing.lg,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  error: {
    color: colors.error,
    fontSize: type.size.small,
    marginTop: -12,
    marginBottom: spacing.lg,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.md },
  button: {
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: colors.primaryDark },
  buttonLabel: {
    color: colors.onPrimary,
    fontSize: type.size.secondary,
    fontWeight: type.weight.semibold,
  },
});
