import React, { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fittingFontSize } from '../lib/text_fit';
import { isWeb } from '../platform/detection';
import { textWidthMeasurer } from '../platform/text_width';
import { colors, spacing, type } from '../theme';
import { LINK_STATUS_TEXT, linkColours, type LinkState } from './link_status';

const TITLE_BOUNDS = { maxSize: type.size.caption, minSize: type.size.small, maxLines: 2 };
const TITLE_WEIGHT = type.weight.heavy;
const CHIP_GAP = spacing.sm;
/**
 * What the browser's title bar keeps beside its title: the back arrow's 48 with the header's
 * margin of 11 on both sides and the title's 4 after it, then the layout toggle's 48 with its
 * margin of 4, and a gap of 4 before it. The stack's header reckons 52 for the back arrow, too
 * little for a 48-wide touch target, so the title keeps its own bound.
 */
const TITLE_BAR_BUTTONS = 11 + 48 + 11 + 4 + 4 + 48 + 4;
/** The canvas and the page may round a width differently. */
const MEASURE_SLACK = 2;

/**
 * The cutting screen's title: the design's name in the title bar's own text colour, up to two
 * lines and then in smaller type, and beside it a chip in the connection colour that says how the
 * link stands.
 */
export function CuttingTitle({ adi, link }: { adi: string; link: LinkState }) {
  const { fill, label } = linkColours(link);
  const windowWidth = useWindowDimensions().width;
  const [chipWidth, setChipWidth] = useState(0);
  const titleWidth = windowWidth - TITLE_BAR_BUTTONS;
  const measure = textWidthMeasurer(TITLE_WEIGHT);
  // The browser cannot shrink a text to fit its lines: the size is worked out from its width.
  const fontSize =
    measure === null
      ? TITLE_BOUNDS.maxSize
      : fittingFontSize(
          adi,
          chipWidth > 0 ? titleWidth - chipWidth - CHIP_GAP - MEASURE_SLACK : 0,
          measure,
          TITLE_BOUNDS,
        );
  return (
    <View style={[styles.row, isWeb && { maxWidth: titleWidth }]} testID="cutting-title">
      <Text
        role="heading"
        aria-level={1}
        numberOfLines={TITLE_BOUNDS.maxLines}
        adjustsFontSizeToFit
        minimumFontScale={TITLE_BOUNDS.minSize / TITLE_BOUNDS.maxSize}
        style={[styles.title, { fontSize, lineHeight: Math.round(fontSize * 1.2) }]}
      >
        {adi}
      </Text>
      <View
        style={[styles.chip, { backgroundColor: fill }]}
        onLayout={
          measure === null ? undefined : (event) => setChipWidth(event.nativeEvent.layout.width)
        }
        aria-live="polite"
        testID="link-status"
      >
        <Text style={[styles.chipText, { color: label }]}>{LINK_STATUS_TEXT[link]}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: CHIP_GAP, flexShrink: 1 },
  title: { flexShrink: 1, color: colors.onPrimary, fontWeight: TITLE_WEIGHT },
  chip: {
    flexShrink: 0,
    borderRadius: 12,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  chipText: { fontSize: type.size.small, fontWeight: type.weight.bold },
});
