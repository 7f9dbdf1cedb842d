// The home screen's menu, drawn as a transparent modal page of the stack: pages pushed from it
// cover it, and back returns to it.
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useContext, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { settings, APPLICATION_ID } from '@/config/settings';
import { MaterialIcons } from '@/platform/fonts/icons';
import { keys } from '@/platform/keys';
import { linking } from '@/platform/linking';
import { shareSheet } from '@/platform/shareSheet';
import type { RootStackParamList } from '@/screens/routes';
import { Label } from '@/ui/Label';
import { colours } from '@/ui/theme';
import { Touchable } from '@/ui/Touchable';

const SHARE_TITLE = 'Clipkeep';
const SHARE_TEXT =
  'Download instagram stories, video , reels, profile pictures and post from below app.';

function storeAppLink(): string {
  return 'market://details?id=' + APPLICATION_ID;
}

function storeWebLink(): string {
  return (
    'https://' +
    settings().appStoreWebHost +
    '/store/apps/details?id=' +
    encodeURIComponent(APPLICATION_ID)
  );
}

/** Opens the store app's page; where no store app can, the store's web page. */
async function rateAndReview(): Promise<void> {
  try {
    await linking.open(storeAppLink());
  } catch {
    await linking.open(storeWebLink()).catch(() => {});
  }
}

function shareApp(): void {
  shareSheet.share({ title: SHARE_TITLE, text: SHARE_TEXT, url: storeWebLink() }).catch(() => {});
}

function Row({
  title,
  subtitle,
  onPress,
}: {
  title: string;
  subtitle: string;
  onPress?: () => void;
}): React.JSX.Element {
  const texts = (
    <View style={styles.texts}>
      <Label preset="rowTitle" wordEnd>
        {title}
      </Label>
      <View style={styles.gap5} />
      <Label preset="subtitle">{subtitle}</Label>
    </View>
  );
  return (
    <View style={styles.rowFrame}>
      {onPress ? (
        <Touchable
          accessibilityRole="button"
          // Both lines it shows, the title first: a speech user says the title they see.
          accessibilityLabel={`${title}, ${subtitle}`}
          onPress={onPress}
          style={[styles.row, styles.fill]}
        >
          {texts}
          <MaterialIcons name="arrow-forward" size={24} color={colours.onScreen} />
        </Touchable>
      ) : (
        // One stop for a screen reader: the title and the path read together.
        <View style={styles.row} accessible>
          {texts}
        </View>
      )}
    </View>
  );
}

const CONTENT_HEIGHT = 270;

export function MenuSheet(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'MenuSheet'>>();
  // Drawn edge to edge, the sheet reaches under the navigation bar: its rows keep above it.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const sheet = useRef<View>(null);

  // While the sheet is on top the keyboard and the screen reader stay in it (the page under it
  // hides itself from the reader); a page pushed from it takes the focus. Closed, the home page
  // gives the focus back to its menu button.
  useFocusEffect(
    useCallback(() => {
      const release = keys.trapFocus(sheet.current);
      const stopEscape = keys.onEscape(() => navigation.goBack());
      return () => {
        stopEscape();
        release();
      };
    }, [navigation]),
  );

  return (
    <View style={styles.layer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        style={styles.backdrop}
        onPress={() => navigation.goBack()}
      />
      <View
        ref={sheet}
        testID="menu-sheet"
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        aria-label="Menu"
        // The rows share the content's height; with large text it grows, and scrolls once it
        // would be taller than the screen.
        style={[styles.sheet, { minHeight: CONTENT_HEIGHT + bottom, paddingBottom: bottom }]}
      >
        <ScrollView contentContainerStyle={styles.rows} bounces={false}>
          <Row title="Download Path" subtitle={params?.downloadPath ?? ''} />
          <Row
            title="View Download"
            subtitle="View download history"
            onPress={() => navigation.push('DownloadsHistory')}
          />
          <Row
            title="How to download?"
            subtitle="Tap to more information"
            onPress={() => navigation.push('HelpScreenView')}
          />
          <Row
            title="Rate and Review"
            subtitle="Tap to open playstore"
            onPress={() => void rateAndReview()}
          />
          <Row title="Share app" subtitle="Share app to your social accounts" onPress={shareApp} />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colours.scrim },
  sheet: { backgroundColor: colours.sheet, maxHeight: '100%' },
  rows: { flexGrow: 1, minHeight: CONTENT_HEIGHT },
  rowFrame: {
    flexGrow: 1,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colours.divider,
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The whole row is the entry's touch area.
  fill: { flex: 1, alignSelf: 'stretch' },
  texts: { flex: 1, alignItems: 'flex-start' },
  gap5: { height: 5 },
});
