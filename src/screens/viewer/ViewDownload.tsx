// One downloaded record: its media, the four share targets and the delete button.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '@/screens/routes';
import { BackgroundLayer } from '@/ui/lookHelpers';
import { PageHeader } from '@/ui/PageHeader';

import { PictureMedia, ProfileMedia, VideoMedia } from './MediaViews';
import { useViewDownloadState, type ShareTarget } from './useViewDownloadState';

type Props = NativeStackScreenProps<RootStackParamList, 'ViewDownload'>;

type Glyph = React.ComponentProps<typeof FontAwesome>['name'];

/** The share targets' own marks, in their brand colours. */
const TARGETS: Record<ShareTarget, { glyph: Glyph; colour: string }> = {
  whatsapp: { glyph: 'whatsapp', colour: '#25D366' },
  instagram: { glyph: 'instagram', colour: '#E4405F' },
  telegram: { glyph: 'telegram', colour: '#2AABEE' },
  twitter: { glyph: 'twitter', colour: '#1DA1F2' },
};
const ICON_SIZE = 40;

const RED_ACCENT = '#FF5252';

export function ViewDownload({ route, navigation }: Props): React.JSX.Element {
  const { record } = route.params;
  const { width } = useWindowDimensions();
  const { controller, share, deleteTapped } = useViewDownloadState(record, () =>
    navigation.goBack(),
  );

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
          <VideoMedia controller={controller} />
        ) : (
          <PictureMedia record={record} />
        )}
        <View style={styles.shareRow}>
          {/* 10 between the share icons; the delete icon follows Twitter without a gap. */}
          <View testID="share-icons" style={styles.shareIcons}>
            <ShareIcon label="WhatsApp" target="whatsapp" onPress={share.whatsapp} />
            <ShareIcon label="Instagram" target="instagram" onPress={share.instagram} />
            <ShareIcon label="Telegram" target="telegram" onPress={share.telegram} />
            <ShareIcon label="Twitter" target="twitter" onPress={share.twitter} />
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
