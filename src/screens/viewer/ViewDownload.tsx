// One downloaded record: its media, the four share targets and the delete button.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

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

type Glyph = React.ComponentProps<typeof FontAwesome>['name'];
type Target = 'whatsapp' | 'instagram' | 'telegram' | 'twitter';

/** The share targets' own marks, in their brand colours. */
const TARGETS: Record<Target, { glyph: Glyph; colour: string }> = {
  whatsapp: { glyph: 'whatsapp', colour: '#25D366' },
  instagram: { glyph: 'instagram', colour: '#E4405F' },
  telegram: { glyph: 'telegram', colour: '#2AABEE' },
  twitter: { glyph: 'twitter', colour: '#1DA1F2' },
};
const ICON_SIZE = 40;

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
  const controller = useVideoController(record.isVideoUrl, record.storagePath);
  const playerState = usePlayerState(controller);
  const cycle = useInterstitialCycle();

  useEffect(() => {
    cycle.start();
  }, [cycle]);

  const loadAds = (): void => cycle.showFacebookInterstitialAd();

  const path = record.storagePath ?? '';
  const share = (send: () => Promise<string>) => async (): Promise<void> => {
    loadAds();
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
    loadAds();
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
          <VideoMedia controller={controller} state={playerState} />
        ) : (
          <PictureMedia record={record} />
        )}
        <View style={styles.shareRow}>
          {/* 10 between the share icons; the delete icon follows Twitter without a gap. */}
          <View testID="share-icons" style={styles.shareIcons}>
            <ShareIcon label="WhatsApp" target="whatsapp" onPress={shares.whatsapp} />
            <ShareIcon label="Instagram" target="instagram" onPress={shares.instagram} />
            <ShareIcon label="Telegram" target="telegram" onPress={shares.telegram} />
            <ShareIcon label="Twitter" target="twitter" onPress={shares.twitter} />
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
  target,
  onPress,
}: {
  label: string;
  target: keyof typeof TARGETS;
  onPress: () => Promise<void>;
}): React.JSX.Element {
  const { glyph, colour } = TARGETS[target];
  return (
    <Pressable
      testID={'share-' + label.toLowerCase()}
      accessibilityRole="button"
      accessibilityLabel={'Share to ' + label}
      onPress={() => void onPress()}
    >
      <View testID={'share-' + target + '-icon'} style={styles.icon}>
        <FontAwesome name={glyph} size={ICON_SIZE} color={colour} />
      </View>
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
  // Each icon takes 40 points of the row, whatever the glyph's own advance.
  icon: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
});
