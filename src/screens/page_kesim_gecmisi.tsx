import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { detach } from '../functions/detach';
import {
  KesimGecmisi,
  chargedButNotCut,
  formatTime,
  outcomeText,
  type CutLogEntry,
} from '../functions/kesim_gecmisi';
import type { ScreenProps } from '../navigation';
import { STATUS_RED, colors, spacing, type } from '../theme';
import { contentStyle, useDesktopWindow } from '../ui/desktop';
import { useScreenState, type ScreenLink, type ScreenState } from '../ui/screen_state';

/** The name of what was cut: the design and the option, as far as they are known. */
export function cutName(entry: CutLogEntry): string {
  return [entry.tasarim, entry.secenek].filter((part) => part).join(' - ');
}

/** The plotter by its name and address, or by its address alone. */
export function plotterName(entry: CutLogEntry): string {
  return entry.yazici ? `${entry.yazici} (${entry.adres})` : entry.adres;
}

/** The cut log screen's state: the entries, read once when it opens. */
class _KesimGecmisiState implements ScreenState {
  entries: readonly CutLogEntry[] = [];

  constructor(private readonly screen: ScreenLink) {}

  initState(): void {
    detach(
      KesimGecmisi.kayitlar().then((log) => {
        this.entries = log;
        this.screen.redraw();
      }),
    );
  }

  dispose(): void {}
}

/** The operator's cut log, newest first; the list makes only the rows in view. */
export function PageKesimGecmisi(_props: ScreenProps<'PageKesimGecmisi'>) {
  const state = useScreenState((screen) => new _KesimGecmisiState(screen));
  const desktop = useDesktopWindow();

  return (
    <View style={contentStyle(styles.body, desktop)} testID="kesim-gecmisi">
      <FlashList
        data={state.entries}
        renderItem={renderEntry}
        keyExtractor={(entry) => entry.id}
        contentContainerStyle={styles.content}
        testID="kesim-gecmisi-list"
      />
    </View>
  );
}

function renderEntry({ item }: ListRenderItemInfo<CutLogEntry>) {
  return <LogRow entry={item} />;
}

const LogRow = memo(function LogRow({ entry }: { entry: CutLogEntry }) {
  const lost = chargedButNotCut(entry);
  return (
    <View style={[styles.row, lost && styles.rowLost]} testID="kesim-gecmisi-row">
      <Text style={styles.name}>{cutName(entry)}</Text>
      {entry.tip ? <Text style={styles.detail}>{entry.tip}</Text> : null}
      <Text style={styles.detail}>{formatTime(entry.zaman)}</Text>
      <Text style={styles.detail}>{plotterName(entry)}</Text>
      <Text style={[styles.outcome, lost && styles.lost]} testID="kesim-gecmisi-outcome">
        {outcomeText(entry)}
      </Text>
      {entry.kontor !== null ? (
        <Text style={styles.detail}>{`Yeni Kontörünüz = ${entry.kontor}`}</Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.sm },
  row: {
    backgroundColor: colors.card,
    borderRadius: 4,
    borderLeftWidth: 4,
    borderLeftColor: colors.divider,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    marginBottom: spacing.sm,
  },
  rowLost: { borderLeftColor: STATUS_RED },
  name: {
    fontSize: type.size.body,
    fontWeight: type.weight.semibold,
    color: colors.text,
    marginBottom: spacing.xxs,
  },
  detail: { fontSize: type.size.secondary, color: colors.textMuted },
  outcome: {
    fontSize: type.size.secondary,
    fontWeight: type.weight.semibold,
    color: colors.text,
    marginTop: spacing.xxs,
  },
  lost: { color: STATUS_RED },
});
