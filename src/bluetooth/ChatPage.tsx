import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Alerts, showDialog } from '../functions/alert';
import { encodeUtf8 } from '../functions/decode';
import { detach } from '../functions/detach';
import { Global } from '../functions/global';
import { InternetFunctions } from '../functions/internet';
import { isJsonObject, textForm } from '../functions/text';
import type { ScreenProps } from '../navigation';
import { serial, type BluetoothDevice, type SerialConnection } from '../platform/serial';
import { colors } from '../theme';
import {
  CONTENT_MAX_WIDTH,
  contentStyle,
  gridLayout,
  rowStyle,
  useDesktopWindow,
} from '../ui/desktop';
import { receiveChunk } from './receive';
import { secenekListFrom, type SecenekList } from './secenek';

/** Connection status colours of the title and the test button. */
export const STATUS_RED = '#A61407';
export const STATUS_GREEN = '#71CF0C';

const GAP = 12;

/** One line received from the plotter. */
type _Message = { sender: number; text: string };

/** The message of a charged cut whose data did not reach the plotter, with the new balance. */
export function cutNotSentMessage(kontorYeni: string | null): string {
  const message = 'Kesim verisi yazıcıya gönderilemedi.';
  return kontorYeni === null ? message : `${message} Yeni Kontörünüz = ${kontorYeni}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** A text line as the plotter takes it: UTF-8, then carriage return and line feed. */
function lineBytes(text: string): Uint8Array {
  const body = encodeUtf8(text);
  const bytes = new Uint8Array(body.length + 2);
  bytes.set(body);
  bytes[body.length] = 13;
  bytes[body.length + 1] = 10;
  return bytes;
}

/**
 * The cutting screen's state. It outlives renders; events that arrive after the screen closed
 * change nothing on screen and never refresh it.
 */
class _ChatPage {
  connection: SerialConnection | null = null;
  receivedLines: _Message[] = [];
  pendingText = '';
  connecting = true;
  closingLocally = false;
  secenekListesi: SecenekList[] = [];
  twoColumns = true;
  private shown = false;

  constructor(
    private readonly server: BluetoothDevice,
    private readonly secenekler: unknown[] | null,
    private readonly redraw: () => void,
  ) {}

  get isConnected(): boolean {
    return this.connection !== null && this.connection.isConnected;
  }

  initState(): void {
    this.shown = true;
    this.secenekListesi = [];
    const entries = Array.isArray(this.secenekler) ? this.secenekler : [];
    for (const entry of entries) {
      this.secenekListesi.push(secenekListFrom(entry, Global.globalUrlTasarimResim));
    }
    detach(this.connectToPlotter());
  }

  dispose(): void {
    this.shown = false;
    if (this.isConnected && this.connection !== null) {
      this.closingLocally = true;
      detach(this.connection.close());
      this.connection = null;
    }
  }

  private async connectToPlotter(): Promise<void> {
    let connection: SerialConnection;
    try {
      connection = await serial.connect(this.server.address);
    } catch (error) {
      // The screen stays in the connecting state: no second attempt while it is open.
      console.log('Cannot connect, exception occured');
      console.log(errorText(error));
      return;
    }
    console.log('Connected to the device');
    if (!this.shown) {
      detach(connection.close());
      return;
    }
    this.connection = connection;
    this.connecting = false;
    this.closingLocally = false;
    this.refresh();
    connection.listen({
      onData: (chunk) => this._onDataReceived(chunk),
      onDone: () => {
        console.log(this.closingLocally ? 'Disconnecting locally!' : 'Disconnected remotely!');
        this.refresh();
      },
    });
  }

  _onDataReceived(chunk: Uint8Array): void {
    const step = receiveChunk(this.pendingText, chunk);
    this.pendingText = step.pendingText;
    if (step.completedLine !== null) {
      this.receivedLines.push({ sender: 1, text: step.completedLine });
      this.refresh();
    }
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
      this.refresh();
      return true;
    } catch {
      this.refresh();
      return false;
    }
  }

  yazdirTest = (): void => {
    detach(this._sendMessage('TB70'));
  };

  onTileTap(secenek: SecenekList): void {
    if (!this.isConnected) {
      detach(Alerts.alertHataOk('Hata', 'Cihaza Bağlanmasını Bekleyiniz.'));
      return;
    }
    this.yazdirOnay(secenek);
  }

  yazdirOnay(secenek: SecenekList): void {
    detach(
      showDialog({
        kind: 'warning',
        title: secenek.adi ?? '',
        message: 'Kestirme işlemini onaylıyor musunuz',
        buttons: [
          {
            label: 'Kestir',
            onPress: () => detach(this.yazdirSecenek(secenek.tasarimId, secenek.yuzId)),
          },
          { label: 'İptal' },
        ],
      }),
    );
  }

  async yazdirSecenek(tasarimId: string | null, yuzId: string | null): Promise<void> {
    const replyText = await InternetFunctions.postWs(Global.globalUrlWsKesimYap, [
      ['subdomain', Global.globalSubdomain],
      ['mtoken', Global.globalMToken],
      ['bluetooth_mac', this.server.address],
      ['tasarim_id', tasarimId],
      ['yuz_id', yuzId],
    ]);
    const reply: unknown = JSON.parse(replyText);
    if (!isJsonObject(reply)) return;
    const status = reply['status'];

    if (status === 1) {
      const kesimData = reply['kesim_data'];
      if (!isJsonObject(kesimData)) return;
      const data = kesimData['data'];
      if (typeof data !== 'string') return;
      const kontorYeni = kesimData['kontor_yeni'];
      const balance =
        typeof kontorYeni === 'number' && Number.isSafeInteger(kontorYeni)
          ? String(kontorYeni)
          : null;
      // The cut has been charged from here on. A screen that was left holds no link any more,
      // so the operator is told over whatever screen is shown.
      const sent = this.shown && (await this._sendMessage(data));
      if (!sent) {
        detach(Alerts.alertHataOk('Hata', cutNotSentMessage(balance)));
      } else if (balance !== null) {
        detach(Alerts.alertBasariliOk('Başarılı', 'Yeni Kontörünüz = ' + balance));
      }
      return;
    }

    // Nothing was charged: a reply for a screen that was left is dropped.
    if (!this.shown) return;
    if (status === undefined || status === null) {
      detach(Alerts.alertHataOk('Hata', 'Yeniden Kullanıcı Girişi Yapınız.'));
      return;
    }
    detach(Alerts.alertHataOk('Hata', textForm(reply['error'])));
  }

  toggleColumns = (): void => {
    this.twoColumns = !this.twoColumns;
    this.refresh();
  };

  private refresh(): void {
    if (this.shown) this.redraw();
  }
}

/** Connects to the chosen plotter and cuts the design's options on it. */
export function ChatPage({ navigation, route }: ScreenProps<'ChatPage'>) {
  const { server, secenekler } = route.params;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _ChatPage(server, secenekler, redraw));

  useEffect(() => {
    state.initState();
    redraw();
    return () => state.dispose();
  }, [state]);

  const connected = !state.connecting && state.isConnected;
  const statusColour = connected ? STATUS_GREEN : STATUS_RED;
  const twoColumns = state.twoColumns;

  useEffect(() => {
    navigation.setOptions({
      headerTitleStyle: { fontWeight: '800', color: statusColour },
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Görünümü değiştir"
          hitSlop={12}
          onPress={state.toggleColumns}
          style={styles.iconButton}
          testID="layout-toggle"
        >
          <MaterialIcons
            name={twoColumns ? 'dashboard' : 'view-agenda'}
            size={24}
            color={colors.onPrimary}
          />
        </Pressable>
      ),
    });
  }, [navigation, statusColour, twoColumns, state]);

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
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="YAZICI TEST"
              onPress={() => {
                if (state.isConnected) state.yazdirTest();
              }}
              style={({ pressed }) => [
                styles.testButton,
                { backgroundColor: statusColour },
                pressed && styles.testButtonPressed,
              ]}
              testID="yazici-test"
            >
              <Text style={styles.testLabel}>YAZICI TEST</Text>
            </Pressable>
            <Text style={styles.heading}>Seçenekler:</Text>
          </View>
        }
        ItemSeparatorComponent={RowGap}
        renderItem={({ item: row }) => (
          <View style={rowStyle(styles.row, rowMaxWidth)} testID="secenek-row">
            {row.map((secenek, i) => (
              <SecenekTile key={i} secenek={secenek} onPress={() => state.onTileTap(secenek)} />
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

type TileState = 'loading' | 'loaded' | 'failed';

/** What a screen reader calls a tile whose option has no name; the tile itself shows none. */
export const UNNAMED_OPTION_LABEL = 'Seçenek';

/** One cut option: its picture, loaded through the image cache, with its name over it. */
function SecenekTile({ secenek, onPress }: { secenek: SecenekList; onPress: () => void }) {
  const [picture, setPicture] = useState<TileState>(
    secenek.resimUrl === null ? 'failed' : 'loading',
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={secenek.adi?.trim() ? secenek.adi : UNNAMED_OPTION_LABEL}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, styles.tile, pressed && styles.tilePressed]}
      testID="secenek-tile"
    >
      <View style={styles.picture}>
        {secenek.resimUrl !== null && picture !== 'failed' && (
          <Image
            source={{ uri: secenek.resimUrl }}
            cachePolicy="memory-disk"
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onLoad={() => setPicture('loaded')}
            onError={() => setPicture('failed')}
            // The tile's button carries the option's name.
            accessible={false}
            accessibilityLabel=""
          />
        )}
        {picture === 'loading' && (
          <ActivityIndicator
            color={colors.primary}
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Yükleniyor"
          />
        )}
        <View style={styles.captionBox} pointerEvents="none">
          <Text style={styles.caption}>{secenek.adi ?? ''}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.background },
  content: { padding: GAP, paddingBottom: 24 },
  header: { alignItems: 'center', marginBottom: GAP },
  note: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    marginBottom: 16,
  },
  testButton: {
    width: 180,
    height: 63,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  testButtonPressed: { opacity: 0.85 },
  testLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  heading: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: colors.text,
    marginTop: 20,
  },
  row: { flexDirection: 'row', gap: GAP },
  rowGap: { height: GAP },
  cell: { flex: 1 },
  tile: {
    backgroundColor: colors.background,
    borderRadius: 8,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  tilePressed: { opacity: 0.8 },
  // Square on a phone; on a tablet the pictures (300 px) are not blown up beyond recognition.
  picture: {
    aspectRatio: 1,
    width: '100%',
    maxHeight: 360,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captionBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  caption: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    backgroundColor: 'rgba(255, 255, 255, 0.75)',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  iconButton: { padding: 8, marginRight: 4 },
});
