import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Alerts, openDialog } from '../functions/alert';
import { detach } from '../functions/detach';
import { Global } from '../functions/global';
import {
  operatorIsCutting,
  resendKeptLine,
  runCut,
  type CutScreen,
} from '../functions/cut_request';
import { CUT_SENT_MESSAGE, OPTION_INCOMPLETE_MESSAGE } from '../functions/kesim';
import { KesimGecmisi, currentOperator, cutName, type KeptLine } from '../functions/kesim_gecmisi';
import type { ScreenProps } from '../navigation';
import { appActivity } from '../platform/app_activity';
import { serial, type BluetoothDevice, type SerialConnection } from '../platform/serial';
import { STATUS_RED, colors, shadow, type, spacing } from '../theme';
import {
  CONTENT_MAX_WIDTH,
  contentStyle,
  gridLayout,
  rowStyle,
  useDesktopWindow,
} from '../ui/desktop';
import { useScreenState, type ScreenLink } from '../ui/screen_state';
import { HeaderIconButton } from '../ui/widgets/icon_button';
import { KontorLine } from '../ui/widgets/kontor_line';
import { CuttingTitle } from './cutting_title';
import { WAIT_FOR_CONNECTION, linkColours, noLinkMessage, type LinkState } from './link_status';
import { lineBytes, receiveChunk, splitOverlongPending } from './plotter_line';
import { secenekListFrom, type SecenekList } from './secenek';
import { SecenekTile } from './secenek_tile';

const GAP = 12;

/** One line received from the plotter. */
type _Message = { sender: number; text: string };

/** The received lines kept; nothing shows them, so only the latest are worth their memory. */
export const MAX_RECEIVED_LINES = 200;

/** The design the screen cuts, as the cut log names it. */
export type CutDesign = { adi: string | null; tasarimId: string | null; tipAdi: string | null };

export type { LinkState } from './link_status';

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

const CONFIRM_QUESTION = 'Kestirme işlemini onaylıyor musunuz';

/** The confirmation's text: the design's full name on a line of its own, then the question. */
export function confirmationText(adi: string | null): string {
  return adi?.trim() ? `${adi}\n${CONFIRM_QUESTION}` : CONFIRM_QUESTION;
}

/**
 * The cutting screen's state. It outlives renders; events that arrive after the screen closed
 * change nothing on screen and never refresh it.
 */
class _ChatPage {
  connection: SerialConnection | null = null;
  /** The link as the screen last saw it; `link` also asks the connection, which may know first. */
  private linkSeen: LinkState = 'connecting';
  receivedLines: _Message[] = [];
  pendingText = '';
  closingLocally = false;
  secenekListesi: SecenekList[] = [];
  twoColumns = true;
  /** A cut request is under way: the tiles wait for it, one cut at a time. */
  cutInFlight = false;
  /**
   * The operator's paid lines for this plotter that are still to reach it, oldest first: kept
   * with the cut log, so they outlive the screen, a reload and a restart.
   */
  unsent: KeptLine[] = [];
  resending = false;
  private stopWatchingActivity = (): void => {};

  constructor(
    private readonly server: BluetoothDevice,
    private readonly secenekler: unknown[] | null,
    private readonly screen: ScreenLink,
    private readonly design: CutDesign = { adi: null, tasarimId: null, tipAdi: null },
  ) {}

  get link(): LinkState {
    if (this.linkSeen !== 'connected') return this.linkSeen;
    return this.connection !== null && this.connection.isConnected ? 'connected' : 'lost';
  }

  /** Until a link is established, and after an attempt that failed; not after a link that ended. */
  get connecting(): boolean {
    return this.link === 'connecting' || (this.link === 'lost' && this.connection === null);
  }

  get isConnected(): boolean {
    return this.link === 'connected';
  }

  initState(): void {
    this.secenekListesi = [];
    const entries = Array.isArray(this.secenekler) ? this.secenekler : [];
    for (const entry of entries) {
      this.secenekListesi.push(secenekListFrom(entry, Global.globalUrlTasarimResim));
    }
    detach(this.connectToPlotter());
    detach(this.loadKeptLines());
    // A link can go while the app is behind without the platform telling: ask on the way back.
    this.stopWatchingActivity = appActivity.onForeground(() => this.checkLink());
  }

  private checkLink(): void {
    const connection = this.connection;
    if (this.isConnected && connection?.checkLink) detach(connection.checkLink());
  }

  private async loadKeptLines(): Promise<void> {
    const kept = await KesimGecmisi.keptLines(currentOperator(), this.server.address);
    // A line kept by this screen's own cut meanwhile is there already.
    const known = new Set(this.unsent.map((line) => line.id));
    this.unsent = [...kept.filter((line) => !known.has(line.id)), ...this.unsent];
    this.screen.redraw();
  }

  dispose(): void {
    this.stopWatchingActivity();
    if (this.isConnected && this.connection !== null) {
      this.closingLocally = true;
      detach(this.connection.close());
      this.connection = null;
    }
  }

  /** Red, and no attempt under way: "Yeniden Bağlan" may start one. */
  get canReconnect(): boolean {
    return this.link === 'lost';
  }

  /** One new connection attempt to the same plotter, after a failed one or a lost link. */
  yenidenBaglan = (): void => {
    if (!this.canReconnect) return;
    this.connection = null;
    detach(this.connectToPlotter());
  };

  private async connectToPlotter(): Promise<void> {
    this.linkSeen = 'connecting';
    this.screen.redraw();
    let connection: SerialConnection;
    try {
      connection = await serial.connect(this.server.address);
    } catch (error) {
      // Still `connecting`, and red, until the operator asks for another attempt.
      console.log('Cannot connect, exception occured');
      console.log(errorText(error));
      this.linkSeen = 'lost';
      this.screen.redraw();
      return;
    }
    console.log('Connected to the device');
    if (!this.screen.shown) {
      this.linkSeen = 'lost';
      detach(connection.close());
      return;
    }
    this.connection = connection;
    this.linkSeen = 'connected';
    this.closingLocally = false;
    this.screen.redraw();
    connection.listen({
      onData: (chunk) => this._onDataReceived(chunk),
      onDone: () => {
        console.log(this.closingLocally ? 'Disconnecting locally!' : 'Disconnected remotely!');
        // The end of an earlier link says nothing of a newer attempt.
        if (this.connection === connection) this.linkSeen = 'lost';
        this.screen.redraw();
      },
    });
  }

  /** Nothing on screen shows the received lines, so a completed line redraws nothing. */
  _onDataReceived(chunk: Uint8Array): void {
    const step = receiveChunk(this.pendingText, chunk);
    const bounded = splitOverlongPending(step.pendingText);
    this.pendingText = bounded.pendingText;
    const lines =
      step.completedLine === null ? bounded.lines : [step.completedLine, ...bounded.lines];
    for (const text of lines) this.receivedLines.push({ sender: 1, text });
    const excess = this.receivedLines.length - MAX_RECEIVED_LINES;
    if (excess > 0) this.receivedLines.splice(0, excess);
  }

  /**
   * Writes the text, trimmed, as one line and waits until it has been sent. Failures are not
   * raised; the result says whether the line reached the link (false for an empty text too).
   */
  async _sendMessage(text: string): Promise<boolean> {
    const line = text.trim();
    if (line.length === 0) return false;
    try {
      const connection = this.connection;
      if (connection === null) throw new Error('No connection');
      await connection.write(lineBytes(line));
      this.screen.redraw();
      return true;
    } catch {
      this.screen.redraw();
      return false;
    }
  }

  yazdirTest = (): void => {
    detach(this._sendMessage('TB70'));
  };

  onTileTap(secenek: SecenekList): void {
    if (this.cutInFlight) return;
    const { link } = this;
    if (link !== 'connected') {
      detach(Alerts.alertHataOk('Hata', noLinkMessage(link)));
      return;
    }
    this.yazdirOnay(secenek);
  }

  yazdirOnay(secenek: SecenekList): void {
    detach(this.confirm(secenek));
  }

  /**
   * The confirmation opens at once, so that a second tap falls on it; if a cut of this operator
   * turns out to be under way in another window of the app, it closes again unanswered.
   */
  private async confirm(secenek: SecenekList): Promise<void> {
    const dialog = openDialog({
      kind: 'warning',
      title: secenek.adi ?? '',
      message: confirmationText(this.design.adi),
      buttons: [
        {
          label: 'Kestir',
          onPress: () => detach(this.yazdirSecenek(secenek.tasarimId, secenek.yuzId, secenek.adi)),
        },
        { label: 'İptal' },
      ],
      // Enter on a confirmation that opens under a key still held cancels, never charges.
      focusedButton: 1,
    });
    if (await operatorIsCutting()) dialog.close();
    await dialog.closed;
  }

  /** The cut: one at a time; a confirmation that arrives while one runs starts nothing. */
  async yazdirSecenek(
    tasarimId: string | null,
    yuzId: string | null,
    secenekAdi: string | null = null,
  ): Promise<void> {
    if (tasarimId === null || yuzId === null) {
      detach(Alerts.alertHataOk('Hata', OPTION_INCOMPLETE_MESSAGE));
      return;
    }
    if (this.cutInFlight) return;
    this.cutInFlight = true;
    this.screen.redraw();
    try {
      await runCut(
        {
          adres: this.server.address,
          yazici: this.server.name,
          tip: this.design.tipAdi,
          tasarimId: this.design.tasarimId,
          tasarim: this.design.adi,
          secenek: secenekAdi,
          request: { tasarimId, yuzId },
        },
        this.cutScreen,
      );
    } finally {
      this.cutInFlight = false;
      this.screen.redraw();
    }
  }

  /** What the cut needs of this screen: whether it is open, its link, its list of kept lines. */
  private get cutScreen(): CutScreen {
    const { screen } = this;
    return {
      get shown() {
        return screen.shown;
      },
      write: (line) => this._sendMessage(line),
      keep: (kept) => {
        this.unsent.push(kept);
        screen.redraw();
      },
    };
  }

  /**
   * Writes the kept lines of paid cuts, each once and in order, without a new charge; the log
   * then names them cut. A line that fails stays kept, with those after it.
   */
  tekrarGonder = (): void => {
    detach(this.resend());
  };

  private async resend(): Promise<void> {
    if (this.resending || this.unsent.length === 0) return;
    if (!this.isConnected) {
      detach(Alerts.alertHataOk('Hata', WAIT_FOR_CONNECTION));
      return;
    }
    this.resending = true;
    this.screen.redraw();
    try {
      while (this.unsent.length > 0) {
        const [first] = this.unsent;
        if (!(await resendKeptLine(first, (line) => this._sendMessage(line)))) return;
        this.unsent.shift();
      }
      detach(Alerts.alertBasariliOk('Başarılı', CUT_SENT_MESSAGE));
    } finally {
      this.resending = false;
      this.screen.redraw();
    }
  }

  toggleColumns = (): void => {
    this.twoColumns = !this.twoColumns;
    this.screen.redraw();
  };
}

/** Connects to the chosen plotter and cuts the design's options on it. */
export function ChatPage({ navigation, route }: ScreenProps<'ChatPage'>) {
  const { server, secenekler, adi, tasarimId = null, tipAdi = null } = route.params;
  const state = useScreenState(
    (screen) => new _ChatPage(server, secenekler, screen, { adi, tasarimId, tipAdi }),
  );

  const link = state.link;
  const status = linkColours(link);
  const twoColumns = state.twoColumns;

  useEffect(() => {
    navigation.setOptions({
      headerTitle: () => <CuttingTitle adi={adi ?? ''} link={link} />,
      headerRight: () => (
        <HeaderIconButton
          icon={twoColumns ? 'dashboard' : 'view-agenda'}
          label="Görünümü değiştir"
          onPress={state.toggleColumns}
          testID="layout-toggle"
        />
      ),
    });
  }, [navigation, adi, link, twoColumns, state]);

  const desktop = useDesktopWindow();
  const rowWidth = Math.min(useWindowDimensions().width, CONTENT_MAX_WIDTH) - 2 * GAP;
  const { columns, rowMaxWidth } = gridLayout(twoColumns, desktop, rowWidth, GAP);
  const rows: SecenekList[][] = [];
  for (let i = 0; i < state.secenekListesi.length; i += columns) {
    rows.push(state.secenekListesi.slice(i, i + columns));
  }

  return (
    <View style={styles.body} testID="chat-page">
      <FlatList
        data={rows}
        key={columns}
        keyExtractor={(_row, index) => String(index)}
        contentContainerStyle={contentStyle(styles.content, desktop)}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.note}>
              Seçeneklerden birine tıklayınca hemen kestirir ve Kontörünüzden düşer.
            </Text>
            <KontorLine style={styles.kontor} testID="kontor-line" />
            <View style={styles.actions} testID="cutting-actions">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="YAZICI TEST"
                onPress={() => {
                  if (state.isConnected) state.yazdirTest();
                }}
                style={({ pressed }) => [
                  styles.testButton,
                  { backgroundColor: status.fill },
                  pressed && styles.testButtonPressed,
                ]}
                testID="yazici-test"
              >
                <Text style={[styles.testLabel, { color: status.label }]}>YAZICI TEST</Text>
              </Pressable>
              {state.canReconnect && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Yeniden Bağlan"
                  onPress={state.yenidenBaglan}
                  style={({ pressed }) => [styles.reconnect, pressed && styles.reconnectPressed]}
                  testID="reconnect"
                >
                  <MaterialIcons name="refresh" size={22} color={colors.primary} />
                  <Text style={styles.reconnectText}>Yeniden Bağlan</Text>
                </Pressable>
              )}
            </View>
            {state.unsent.map((kept) => (
              <View key={kept.id} style={styles.unsent} testID="unsent-cut">
                <Text style={styles.unsentText}>Ücretlendirilen kesim gönderilemedi.</Text>
                <Text style={styles.unsentName}>{cutName(kept)}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Tekrar Gönder"
                  accessibilityState={{ busy: state.resending }}
                  onPress={state.tekrarGonder}
                  style={({ pressed }) => [styles.resend, pressed && styles.testButtonPressed]}
                >
                  {state.resending && <ActivityIndicator color={colors.white} />}
                  <Text style={styles.testLabel}>Tekrar Gönder</Text>
                </Pressable>
              </View>
            ))}
            <Text style={styles.heading}>Seçenekler:</Text>
            {state.cutInFlight && (
              <ActivityIndicator
                size="large"
                color={colors.primary}
                style={styles.cutProgress}
                testID="cut-progress"
              />
            )}
          </View>
        }
        ItemSeparatorComponent={RowGap}
        renderItem={({ item: row }) => (
          <View style={rowStyle(styles.row, rowMaxWidth)} testID="secenek-row">
            {row.map((secenek, i) => (
              <SecenekTile
                key={i}
                secenek={secenek}
                waiting={state.cutInFlight}
                onPress={() => state.onTileTap(secenek)}
              />
            ))}
            {Array.from({ length: columns - row.length }, (_, k) => (
              <View key={`gap${k}`} style={styles.cell} />
            ))}
          </View>
        )}
      />
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.background },
  content: { padding: GAP, paddingBottom: spacing.xxl },
  header: { alignItems: 'center', marginBottom: GAP },
  note: {
    fontSize: type.size.title,
    fontWeight: type.weight.bold,
    textAlign: 'center',
    color: colors.text,
  },
  kontor: {
    fontSize: type.size.body,
    fontWeight: type.weight.semibold,
    textAlign: 'center',
    color: colors.text,
    marginTop: spacing.sm,
    marginBottom: spacing.lg,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: GAP,
  },
  testButton: {
    width: 180,
    height: 63,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.bigButton,
  },
  testButtonPressed: { opacity: 0.85 },
  testLabel: { color: colors.white, fontSize: type.size.body, fontWeight: type.weight.semibold },
  heading: {
    fontSize: type.size.title,
    fontWeight: type.weight.bold,
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: colors.text,
    marginTop: spacing.xl,
  },
  cutProgress: { marginTop: GAP },
  row: { flexDirection: 'row', gap: GAP },
  rowGap: { height: GAP },
  cell: { flex: 1 },
  // Beside the test button, never over a text; a touch target of at least 48 by 48.
  reconnect: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: colors.card,
  },
  reconnectPressed: { opacity: 0.7 },
  reconnectText: {
    color: colors.primary,
    fontSize: type.size.body,
    fontWeight: type.weight.bold,
  },
  unsent: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: STATUS_RED,
    backgroundColor: colors.card,
  },
  unsentName: {
    fontSize: type.size.secondary,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.xxs,
  },
  unsentText: {
    fontSize: type.size.body,
    fontWeight: type.weight.bold,
    color: STATUS_RED,
    textAlign: 'center',
  },
  resend: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minWidth: 180,
    height: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: 4,
    backgroundColor: STATUS_RED,
  },
});
