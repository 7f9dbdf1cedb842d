// One downloaded record: its media, the four share targets and the delete button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { getMessage } from '@/pipeline/shareMessage';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { shareTargets } from '@/platform/shareTargets';
import type { ShareFileType } from '@/platform/shareTargets/types';
import type { RootStackParamList } from '@/screens/routes';
import { useInterstitialCycle } from '@/ui/FacebookAds';
import { BackgroundLayer } from '@/ui/lookHelpers';
import { PageHeader } from '@/ui/PageHeader';

import { PictureMedia, ProfileMedia, VideoMedia } from './MediaViews';
import { usePlayerState } from './usePlayerState';
import { useVideoController } from './useVideoController';

type Props = NativeStackScreenProps<RootStackParamList, 'ViewDownload'>;

const instagramIcon: ImageSourcePropType = require('../../../assets/images/instagram_social_icon.png');
const telegramIcon: ImageSourcePropType = require('../../../assets/images/telegram_icon.png');
const twitterIcon: ImageSourcePropType = require('../../../assets/images/twitter_icon.png');
const whatsappIcon: ImageSourcePropType = require('../../../assets/images/whatsapp_icon.png');

const RED_ACCENT = '#FF5252';

function fileTypeOf(record: InstaModel): ShareFileType {
  return record.isVideoUrl ? 'video' : 'image';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function ViewDownload({ route, navigation }: Props): React.JSX.Element {
  const { record } = route.params;
  const { width } = useWindowDimensions();
  const _controller = useVideoController(record.isVideoUrl, record.storagePath);
  const playerState = usePlayerState(_controller);
  const cycle = useInterstitialCycle();

  useEffect(() => {
    cycle.start();
  }, [cycle]);

  const _loadAds = (): void => cycle._showFacebookInterstitialAd();

  const path = record.storagePath ?? '';
  const share = (send: () => Promise<string>) => async (): Promise<void> => {
    _loadAds();
    await send();
  };
  const shares = {
    whatsapp: share(() => shareTargets.shareToWhatsApp('', path, fileTypeOf(record))),
    // A video goes to Instagram as a video; declaring it a picture makes the app refuse it.
    instagram: share(() => shareTargets.shareToInstagram(path, fileTypeOf(record))),
    telegram: share(() => shareTargets.shareToTelegram(getMessage(record))),
    twitter: share(() => shareTargets.shareToTwitter(getMessage(record), record.requestUrl ?? '')),
  };

  const deleteTapped = async (): Promise<void> => {
    if (!(await isStoragePermission())) return;
    _loadAds();
    try {
      await DatabaseHelper.deleteRecordFromDB(record);
    } catch (error) {
      // Closing would tell the user the record is gone; it is not.
      devLog('Viewer delete error: ' + errorText(error));
      return;
    }
    // The pushing page ignores the result, so closing is all that "true" means here.
    navigation.goBack();
  };

  return (
    <BackgroundLayer>
      <ScrollView testID="viewer-scroll" showsVerticalScrollIndicator={false}>
        <PageHeader
          title={record.fullName}
          onBack={() => navigation.goBack()}
          titleWidth={width * 0.75}
        />
        {record.isProfile ? (
          <ProfileMedia record={record} />
        ) : record.isVideoUrl ? (
          <VideoMedia controller={_controller} state={playerState} />
        ) : (
          <PictureMedia record={record} />
        )}
        <View style={styles.shareRow}>
          {/* 10 between the share pictures; the delete icon follows Twitter without a gap. */}
          <View style={styles.shareIcons}>
            <ShareIcon label="WhatsApp" source={whatsappIcon} onPress={shares.whatsapp} />
            <ShareIcon label="Instagram" source={instagramIcon} onPress={shares.instagram} />
            <ShareIcon label="Telegram" source={telegramIcon} onPress={shares.telegram} />
            <ShareIcon label="Twitter" source={twitterIcon} onPress={shares.twitter} />
          </View>
          <Pressable
            testID="delete-record"
            accessibilityRole="button"
            accessibilityLabel="Delete"
            onPress={() => void deleteTapped()}
          >
            <MaterialIcons name="delete" size={50} color={RED_ACCENT} />
          </Pressable>
        </View>
      </ScrollView>
    </BackgroundLayer>
  );
}

function ShareIcon({
  label,
  source,
  onPress,
}: {
  label: string;
  source: ImageSourcePropType;
  onPress: () => Promise<void>;
}): React.JSX.Element {
  return (
    <Pressable
      testID={'share-' + label.toLowerCase()}
      accessibilityRole="button"
      accessibilityLabel={'Share to ' + label}
      onPress={() => void onPress()}
    >
      <Image source={source} style={styles.iconPicture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shareRow: {
    marginTop: 20,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  shareIcons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconPicture: { width: 40, height: 40 },
});
