import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { detach } from '../functions/detach';
import {
  KesimGecmisi,
  chargedButNotCut,
  currentOperator,
  cutName,
  formatTime,
  outcomeText,
  type CutLogEntry,
} from '../functions/kesim_gecmisi';
import type { ScreenProps } from '../navigation';
import { STATUS_RED, colors, spacing, type } from '../theme';
import { contentStyle, useDesktopWindow } from '../ui/desktop';
import { useScreenState, type ScreenLink, type ScreenState } from '../ui/screen_state';
import { ListNotice } from '../ui/widgets/list_notice';

export { cutName } from '../functions/kesim_gecmisi';

/** What the log says before the operator's first cut. */
export const NO_CUTS_MESSAGE = 'Henüz kesim yapılmadı.';

/** The plotter by its name and address, or by its address alone. */
export function plotterName(entry: CutLogEntry): string {
  return entry.yazici ? `${entry.yazici} (${entry.adres})` : entry.adres;
}

/**
 * The cut log screen's state: the entries, and which of them wait with a kept line; read when the
 * screen opens and each time it comes back, when a line may have been sent meanwhile.
 */
class _KesimGecmisiState implements ScreenState {
  entries: readonly CutLogEntry[] = [];
  /** The log has been read once: until then an empty list says nothing about the cuts. */
  read = false;
  kept: ReadonlySet<string> = new Set();
  private stopFollowing = () => {};

  constructor(
    private readonly screen: ScreenLink,
    private readonly navigation: Navigation,
  ) {}

  initState(): void {
    this.load();
    this.stopFollowing = this.navigation.addListener('focus', this.load);
  }

  dispose(): void {
    this.stopFollowing();
  }

  private load = (): void => {
    const operator = currentOperator();
    detach(
      Promise.all([KesimGecmisi.kayitlar(operator), KesimGecmisi.keptLines(operator)]).then(
        ([log, lines]) => {
          this.entries = log;
          this.read = true;
          this.kept = new Set(lines.map((line) => line.id));
          this.screen.redraw();
        },
      ),
    );
  };

  /** The plotter's cutting screen for that design, where the kept line waits for "Tekrar Gönder". */
  resend = (entry: CutLogEntry): void => {
    this.navigation.push('ChatPage', {
      server: { name: entry.yazici, address: entry.adres, isConnected: false, bonded: true },
      adi: entry.tasarim,
      secenekler: null,
      tasarimId: entry.tasarimId,
      tipAdi: entry.tip,
    });
  };
}

type Navigation = ScreenProps<'PageKesimGecmisi'>['navigation'];

/** The operator's cut log, newest first; the list makes only the rows in view. */
export function PageKesimGecmisi({ navigation }: ScreenProps<'PageKesimGecmisi'>) {
  const state = useScreenState((screen) => new _KesimGecmisiState(screen, navigation));
  const desktop = useDesktopWindow();
  const { kept, resend } = state;
  const renderEntry = useCallback(
    ({ item }: ListRenderItemInfo<CutLogEntry>) => (
      <LogRow entry={item} onResend={kept.has(item.id) ? resend : null} />
    ),
    [kept, resend],
  );

  return (
    <View style={contentStyle(styles.body, desktop)} testID="kesim-gecmisi">
      <FlashList
        data={state.entries}
        renderItem={renderEntry}
        extraData={kept}
        keyExtractor={(entry) => entry.id}
        contentContainerStyle={styles.content}
        testID="kesim-gecmisi-list"
      />
      {state.read && state.entries.length === 0 ? (
        <ListNotice message={NO_CUTS_MESSAGE} testID="kesim-gecmisi-empty" />
      ) : null}
    </View>
  );
}

const LogRow = memo(function LogRow({
  entry,
  onResend,
}: {
  entry: CutLogEntry;
  onResend: ((entry: CutLogEntry) => void) | null;
}) {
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
      {onResend !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tekrar Gönder"
          onPress={() => onResend(entry)}
          style={({ pressed }) => [styles.resend, pressed && styles.resendPressed]}
          testID="kesim-gecmisi-resend"
        >
          <Text style={styles.resendText}>Tekrar Gönder</Text>
        </Pressable>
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
  resend: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 4,
    backgroundColor: STATUS_RED,
  },
  resendPressed: { opacity: 0.8 },
  resendText: { color: colors.onPrimary, fontWeight: type.weight.semibold },
});
