import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { detach } from '../functions/detach';
import { kontorText } from '../functions/global';
import { girisKontrol, pressTopUp, type TopUpScreen } from '../functions/kontor_yukle';
import type { ScreenProps } from '../navigation';
import { SCAN_CANCELLED, barcodeScanner } from './barcode';
import { colors, spacing, type } from '../theme';
import { useEnterPresses } from '../ui/desktop';
import {
  FormScroll,
  FullWidthButton,
  LabeledField,
  opensFocused,
  useOneRequest,
  useTextController,
  type TextController,
} from '../ui/widgets/form';

/** The scanner settings this screen asks for. */
export const SCAN_OPTIONS = {
  lineColor: colors.scanLine,
  cancelButtonText: 'Kapat',
  showFlashIcon: true,
  mode: 'barcode',
} as const;

/**
 * The state of the top-up screen: the product code field and its operations. A scan that ends
 * after the screen closed still sets the (orphaned) text; nothing is drawn then.
 */
function useMuzLoginState(openHome: () => void) {
  const kod: TextController = useTextController();
  const screen: TopUpScreen = {
    readCode: kod.current,
    emptyCode: () => kod.onChangeText(''),
    openHome,
  };

  const scanBarcodeNormal = async (): Promise<void> => {
    const code = await barcodeScanner.scanBarcode(SCAN_OPTIONS);
    if (code !== SCAN_CANCELLED) kod.onChangeText(code);
  };
  const request = useOneRequest();
  const _girisKontrol = () => request.run(() => girisKontrol(screen));
  // While a top-up is under way, the button does nothing.
  const press = () => {
    if (!request.isRunning()) pressTopUp(kod.current(), _girisKontrol);
  };

  return { kod, scanBarcodeNormal, _girisKontrol, press, busy: request.busy };
}

/** Credit top-up from a typed or scanned product code. */
export function PageKontorYukle({ navigation }: ScreenProps<'PageKontorYukle'>) {
  const state = useMuzLoginState(() => navigation.push('Home'));
  const onEnter = useEnterPresses(state.press);

  return (
    <FormScroll testID="page-kontor-yukle">
      <Text style={styles.creditLabel}>Aktüel Kontörünüz:</Text>
      <Text style={styles.credit} testID="kontor">
        {kontorText()}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Barkod Okut"
        onPress={() => detach(state.scanBarcodeNormal())}
        style={({ pressed }) => [styles.scan, pressed && styles.scanPressed]}
      >
        <MaterialIcons name="document-scanner" size={22} color={colors.primary} />
        <Text style={styles.scanText}>Barkod Okut</Text>
      </Pressable>
      <View style={styles.fieldGap} />
      <LabeledField
        label="Ürün Kodunu Yazınız"
        controller={state.kod}
        onSubmitEditing={onEnter}
        autoFocus={opensFocused}
      />
      <FullWidthButton title="Kontör Yükle" onPress={state.press} busy={state.busy} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  creditLabel: {
    fontSize: type.size.body,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  credit: {
    fontSize: type.size.display,
    fontWeight: type.weight.strong,
    color: colors.primaryDark,
    textAlign: 'center',
    marginVertical: spacing.sm,
  },
  scan: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    marginTop: spacing.sm,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.card,
  },
  scanPressed: { backgroundColor: colors.background },
  scanText: { color: colors.primary, fontSize: type.size.body, fontWeight: type.weight.semibold },
  fieldGap: { height: 16 },
});
