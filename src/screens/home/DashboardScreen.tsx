// The home screen: a link from the clipboard or a share, its card, the download and the ads.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useRef } from 'react';
import {
  Platform,
  ScrollView,
  type Text,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { keys } from '@/platform/keys';
import type { RootStackParamList } from '@/screens/routes';
import { BackgroundLayer } from '@/ui/BackgroundLayer';
import { BannerFacebookAd, NativeFacebookAd } from '@/ui/FacebookAds';
import { FramedIconButton } from '@/ui/IconButton';
import { Label } from '@/ui/Label';
import { PostInfoCard } from '@/ui/PostInfoCard';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TitleWord } from '@/ui/TitleWord';
import { scrollRoom } from '@/ui/Touchable';
import { useFocusOnPageFocus } from '@/ui/usePageFocus';

import { LinkField } from './LinkField';
import { LoadingBox } from './LoadingBox';
import { useDashboardScreenState } from './useDashboardScreenState';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Kept at module level so its identity never changes: the state hook lists it among its main
 * effect's dependencies, and a function made anew on each render would tear down and restart the
 * share and lifecycle subscriptions every time. The inner arrow also keeps the frame's timestamp
 * from reaching the task.
 */
function afterFirstFrame(task: () => void): void {
  requestAnimationFrame(() => task());
}

/**
 * Called as a plain function while rendering, so it must not use hooks of its own. This banner
 * goes to the background's bottom strip, outside the scrolled column, and is separate from the one
 * under the link field.
 */
function loadBannerAds(): React.JSX.Element {
  return (
    <View style={styles.bottomBanner}>
      <BannerFacebookAd />
    </View>
  );
}

export function DashboardScreen(): React.JSX.Element {
  const navigation = useNavigation<Navigation>();
  // Read through the hook so that a rotation or resize renders again and the button and card
  // widths follow.
  const { width } = useWindowDimensions();
  // The state hook calls this when a shared link arrives. Focus is asked for at that moment, not
  // taken from the last render, and nothing moves when this page is already on top.
  const showHome = useCallback((): void => {
    if (!navigation.isFocused()) navigation.popTo('DashboardScreen');
  }, [navigation]);
  const state = useDashboardScreenState(afterFirstFrame, showHome);

  const titleRef = useRef<Text>(null);
  const menuButton = useRef<View>(null);
  // Closing the menu sheet gives the focus back to the menu button, not to the title.
  const sheetOpened = useRef(false);
  useFocusOnPageFocus(
    titleRef,
    useCallback(() => {
      // Read and cleared in one go, so one opening of the sheet counts for one return. Going from
      // the sheet to the history and back through the sheet still ends at the menu button, while a
      // later return from the help page goes to the title.
      const fromSheet = sheetOpened.current;
      sheetOpened.current = false;
      if (fromSheet) keys.focus(menuButton.current);
      return fromSheet;
    }, []),
  );
  // Under the open sheet the page is out of a screen reader's reach on Android, which has no
  // modal marking of its own for a page drawn over another (the browser has the sheet's
  // aria-modal, and hiding the page there too would hide controls that can still take focus).
  const covered = !useIsFocused() && Platform.OS === 'android';

  const bottomSheetView = (): void => {
    // Set before navigating, so the flag is already up whenever this page gets the focus back.
    sheetOpened.current = true;
    // The path is handed over as it stands at the tap: it is an empty string until the downloader
    // is set up, and a sheet already open keeps the value it was given.
    navigation.navigate('MenuSheet', { downloadPath: state.downloadPath });
  };
  const openHelp = (): void => navigation.push('HelpScreenView');
  const performDownloadAction = (): void => {
    void state.performDownloadAction();
  };
  const record = state.instaModel;

  // The two buttons take 0.39 and 0.48 of the window: at 400 wide that is 156 and 192, leaving 52
  // for the margins and the gap. The loading box comes after the scroll view, so it stays put
  // while the column scrolls.
  return (
    <BackgroundLayer
      withRocket
      bottomStrip={loadBannerAds()}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <ScrollView
        style={scrollRoom.column}
        contentContainerStyle={[scrollRoom.content, styles.column]}
      >
        <View style={styles.header}>
          <FramedIconButton
            ref={menuButton}
            icon="dashboard"
            label="Menu"
            onPress={bottomSheetView}
          />
          <FramedIconButton icon="help" label="How to download" onPress={openHelp} />
        </View>
        <View style={styles.title}>
          <Label ref={titleRef} preset="appName" accessibilityRole="header">
            Clipkeep
          </Label>
        </View>
        <TitleWord />
        <LinkField
          value={state.link}
          onChange={state.setLink}
          onTake={state.takeFieldText}
          onHelp={openHelp}
        />
        <View style={styles.flowBanner}>
          <BannerFacebookAd />
        </View>
        <View style={styles.buttonRow}>
          <PrimaryButton
            label="Paste Link"
            icon="link"
            width={0.39 * width}
            onPress={() => void state.getClipboard({ isForce: true })}
          />
          <PrimaryButton
            label="Download"
            icon="download"
            width={0.48 * width}
            onPress={performDownloadAction}
          />
        </View>
        {record.fullName ? (
          <PostInfoCard width={width} record={record} onDownload={performDownloadAction} />
        ) : null}
        <View style={styles.nativeAd}>
          <NativeFacebookAd />
        </View>
        <PrimaryButton
          label="Download History"
          width="100%"
          onPress={() => navigation.push('DownloadsHistory')}
        />
        <View style={styles.tail} />
      </ScrollView>
      {state.isLoading ? <LoadingBox /> : null}
    </BackgroundLayer>
  );
}

/**
 * The column aligns its children to the start at their own width, so each part that must span the
 * page stretches itself.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  title: { marginTop: 10 },
  flowBanner: { marginVertical: 10, alignSelf: 'stretch' },
  // With large text a button that needs the row's width moves under the other.
  buttonRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 10,
    justifyContent: 'space-between',
    alignSelf: 'stretch',
  },
  nativeAd: { marginVertical: 8, alignSelf: 'stretch' },
  bottomBanner: { alignSelf: 'stretch', alignItems: 'center' },
  tail: { height: 100 },
});
