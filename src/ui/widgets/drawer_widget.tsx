/*
 * Draws the home screen's side panel: a logo header, the operator with the balance when logged in,
 * and the menu rows. The rows come from one fixed table, filtered by the login flag in `Global`,
 * and a press hands the row's action to a single switch. That switch either pushes a screen over
 * the panel or logs out, which also closes it. Whether a row is shown and whether it can be
 * pressed are settled separately, so a row may be visible but greyed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { detach } from '../../functions/detach';
import { Global } from '../../functions/global';
import { LocalStores } from '../../functions/localstore';
import type { ScreenProps } from '../../navigation';
import { colors, spacing, type } from '../../theme';
import { landmark } from '../landmarks';
import { KontorLine } from './kontor_line';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const logo = require('../../../assets/images/zentaro_logo.png');

/**
 * Taken from the home screen's own props, so the route names pushed below are checked against the
 * app's navigation types.
 */
type Navigation = ScreenProps<'Home'>['navigation'];
/**
 * What a press on a row may do; null stands for a row with nothing to run. A new member needs its
 * own case in `run`, otherwise its row does nothing when pressed.
 */
type Action = 'uyelik' | 'egitim' | 'giris' | 'kontorYukle' | 'kesimGecmisi' | 'logout' | null;

type Entry = {
  /**
   * Also the row's React key, so no two entries may share a title.
   */
  title: string;
  subtitle: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  /**
   * Decides by login state whether the row appears at all; a row that does not apply is left out,
   * not greyed.
   */
  shownWhen: 'always' | 'loggedIn' | 'loggedOut';
  /**
   * This alone decides whether the row is greyed and whether it takes presses. The action is not
   * consulted: Üye Ol has one and is greyed all the same.
   */
  enabled: boolean;
  action: Action;
};

/**
 * The order here is the order on screen, and filtering keeps it. Of the nine entries, three appear
 * logged out (Üye Ol, Eğitim, Kullanıcı Girişi) and seven logged in, with Eğitim in both.
 */
const ENTRIES: readonly Entry[] = [
  {
    title: 'Üye Ol',
    subtitle: 'Üyelik ve Başvurular',
    icon: 'receipt-long',
    shownWhen: 'loggedOut',
    enabled: false,
    action: 'uyelik',
  },
  {
    title: 'Eğitim',
    subtitle: 'Uygulama Videoları',
    icon: 'video-library',
    shownWhen: 'always',
    enabled: true,
    action: 'egitim',
  },
  {
    title: 'Kullanıcı Girişi',
    subtitle: 'Bilgileriniz ile giriş yapınız.',
    icon: 'login',
    shownWhen: 'loggedOut',
    enabled: true,
    action: 'giris',
  },
  {
    title: 'Kontör Yükle',
    subtitle: 'Kontör İşlemleri',
    icon: 'payments',
    shownWhen: 'loggedIn',
    enabled: true,
    action: 'kontorYukle',
  },
  {
    title: 'Kesim Geçmişi',
    subtitle: 'Kesilen tasarımlar ve kontör hareketleri',
    icon: 'history',
    shownWhen: 'loggedIn',
    enabled: true,
    action: 'kesimGecmisi',
  },
  {
    title: 'Siparişler',
    subtitle: 'Sipariş Ver ve Takip',
    icon: 'receipt',
    shownWhen: 'loggedIn',
    enabled: false,
    action: null,
  },
  {
    title: 'Cihaz İşlemleri',
    subtitle: 'Cihaz Tanımlama Ayarları',
    icon: 'print',
    shownWhen: 'loggedIn',
    enabled: false,
    action: null,
  },
  {
    title: 'Kullanıcı Profil',
    subtitle: 'Kullanıcı Hesap Bilgileri',
    icon: 'account-circle',
    shownWhen: 'loggedIn',
    enabled: false,
    action: null,
  },
  {
    title: 'Çıkış Yap',
    subtitle: 'Kullanıcı çıkışı',
    icon: 'logout',
    shownWhen: 'loggedIn',
    enabled: true,
    action: 'logout',
  },
];

/** The flag first, so that the next opening shows the logged-out entries at once. */
function logout(close: () => void): void {
  Global.isLoggedIn = false;
  // The clearing of the stored login is not awaited, so the panel closes on the same press however
  // long the storage takes.
  detach(LocalStores.girisBilgiTemizle());
  close();
}

/**
 * The second comparison covers both remaining cases. For a 'loggedOut' entry the bracket is false,
 * which equals `loggedIn` only when nobody is logged in; for a 'loggedIn' entry it is true and
 * needs `loggedIn` to be true.
 */
function isShown(entry: Entry, loggedIn: boolean): boolean {
  return entry.shownWhen === 'always' || (entry.shownWhen === 'loggedIn') === loggedIn;
}

/**
 * The home screen's side panel. It keeps nothing: every opening builds it from the login state of
 * that moment. Screens open on top of it, so it is still open when the operator comes back.
 */
export function DrawerWidget({ navigation, close }: { navigation: Navigation; close: () => void }) {
  // A plain read, not a subscription: changing the flag does not by itself redraw the rows of an
  // open panel.
  const loggedIn = Global.isLoggedIn;

  // Screens are pushed and `close` is not called for them, which leaves the home screen with its
  // open panel beneath the new one.
  const run = (action: Action) => {
    switch (action) {
      case 'uyelik':
        navigation.push('PageUyelik');
        break;
      case 'egitim':
        navigation.push('PageEgitim');
        break;
      case 'giris':
        navigation.push('PageGiris');
        break;
      case 'kontorYukle':
        navigation.push('PageKontorYukle');
        break;
      case 'kesimGecmisi':
        navigation.push('PageKesimGecmisi');
        break;
      // The one action that closes the panel, so the rows of the old login state do not stay on
      // show.
      case 'logout':
        logout(close);
        break;
      case null:
        break;
    }
  };

  // An entry that is not shown leaves an empty text under the same key, so each entry keeps its
  // place among the children. Logged out, an empty text likewise stands in for the operator block.
  // The balance is left to `KontorLine`; the names are read from `Global` as the panel is drawn.
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.listContent}
      role={landmark('navigation')}
    >
      <View style={styles.header}>
        {/* The logo decorates the panel; the app's name is the home screen's title. */}
        <Image
          source={logo}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel=""
        />
        <Text style={styles.version}>v1.0</Text>
      </View>
      {loggedIn ? (
        <View style={styles.operator}>
          <Text style={styles.operatorText}>
            {`  ${Global.globalKullaniciAdi} ${Global.globalKullaniciSoyadi} | ${Global.globalDistributorAdi}`}
          </Text>
          <KontorLine style={styles.kontorText} testID="drawer-kontor" />
        </View>
      ) : (
        <Text />
      )}
      {ENTRIES.map((entry) =>
        isShown(entry, loggedIn) ? (
          <DrawerRow key={entry.title} entry={entry} onPress={() => run(entry.action)} />
        ) : (
          <Text key={entry.title} />
        ),
      )}
    </ScrollView>
  );
}

/**
 * One flag drives the whole look and behaviour of a row: the colour of both icons, the greyed
 * texts, the blocked press and the disabled state told to screen readers. They cannot drift apart
 * as long as all of them derive from `disabled`.
 */
function DrawerRow({ entry, onPress }: { entry: Entry; onPress: () => void }) {
  const disabled = !entry.enabled;
  const tint = disabled ? colors.disabled : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: 'rgba(128, 128, 128, 0.2)' }}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {/* The icons are glyphs of an icon font: a screen reader reads only the row's texts. */}
      <MaterialIcons name={entry.icon} size={24} color={tint} style={styles.leading} aria-hidden />
      <View style={styles.rowText}>
        <Text style={[styles.title, disabled && styles.greyed]}>{entry.title}</Text>
        <Text style={[styles.subtitle, disabled && styles.greyed]}>{entry.subtitle}</Text>
      </View>
      <MaterialIcons name="keyboard-arrow-right" size={24} color={tint} aria-hidden />
    </Pressable>
  );
}

/**
 * The base for the operator block: the balance line uses 14 as it is, the names above it 14 * 1.2
 * = 16.8.
 */
const DEFAULT_FONT_SIZE = 14;

/**
 * Rows have a minimum height, not a fixed one, so longer or enlarged texts can make them grow.
 * `rowText` takes the free width and so keeps the arrow at the right edge. The header needs its
 * fixed height because the logo is laid out absolutely and adds none; the version text sits over
 * it at the bottom right. In the text styles `greyed` is applied last, so its colour wins.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: spacing.lg },
  header: { height: 199, justifyContent: 'flex-end', alignItems: 'flex-end' },
  version: { color: colors.drawerVersion, fontSize: type.size.tiny, margin: spacing.sm },
  operator: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    paddingVertical: spacing.sm,
  },
  operatorText: {
    fontSize: DEFAULT_FONT_SIZE * 1.2,
    color: colors.text,
    textAlign: 'center',
  },
  kontorText: {
    fontSize: DEFAULT_FONT_SIZE,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.xxs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  rowPressed: { backgroundColor: 'rgba(128, 128, 128, 0.12)' },
  leading: { marginRight: spacing.xxl },
  rowText: { flex: 1 },
  title: { fontSize: type.size.body, color: colors.text },
  subtitle: { fontSize: type.size.secondary, color: colors.textMuted, marginTop: spacing.xxs },
  greyed: { color: colors.disabled },
});
