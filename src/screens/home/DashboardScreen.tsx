// The home screen: a link from the clipboard or a share, its card, the download and the ads.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '@/screens/routes';
import { BannerFacebookAd, NativeFacebookAd } from '@/ui/FacebookAds';
import { BackgroundLayer, container, paintingStyleText, text } from '@/ui/lookHelpers';
import { PostInfoCard } from '@/ui/PostInfoCard';
import { Colours } from '@/ui/theme';

import { AppButton } from './AppButton';
import { LinkField } from './LinkField';
import { LoadingBox } from './LoadingBox';
import { useDashboardScreenState } from './useDashboardScreenState';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

function afterFirstFrame(task: () => void): void {
  requestAnimationFrame(() => task());
}

function loadBannerAds(): React.JSX.Element {
  return (
    <View style={styles.bottomBanner}>
      <BannerFacebookAd />
    </View>
  );
}

export function DashboardScreen(): React.JSX.Element {
  const navigation = useNavigation<Navigation>();
  const { width } = useWindowDimensions();
  const state = useDashboardScreenState(afterFirstFrame);

  const bottomSheetView = (): void => {
    navigation.navigate('MenuSheet', { downloadPath: state.downloadPath });
  };
  const openHelp = (): void => navigation.push('HelpScreenView');
  const performDownloadAction = (): void => {
    void state.performDownloadAction();
  };
  const record = state.instaModel;

  return (
    <BackgroundLayer withRocket bottomStrip={loadBannerAds()}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Menu" onPress={bottomSheetView}>
            {container(<MaterialIcons name="dashboard" size={24} color="#ffffff" />)}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="How to download"
            onPress={openHelp}
          >
            {container(<MaterialIcons name="help" size={24} color="#ffffff" />)}
          </Pressable>
        </View>
        <View style={styles.title}>{text(25, 700, Colours.white, 'Clipkeep')}</View>
        {paintingStyleText()}
        <LinkField value={state.link} onHelp={openHelp} />
        <View style={styles.flowBanner}>
          <BannerFacebookAd />
        </View>
        <View style={styles.buttonRow}>
          <AppButton
            label="Paste Link"
            icon="link"
            width={0.39 * width}
            onPress={() => void state.getClipboard({ isForce: true })}
          />
          <AppButton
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
        <AppButton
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

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  title: { marginTop: 10 },
  flowBanner: { marginVertical: 10, alignSelf: 'stretch' },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  nativeAd: { marginVertical: 8, alignSelf: 'stretch' },
  bottomBanner: { alignSelf: 'stretch', alignItems: 'center' },
  tail: { height: 100 },
});
