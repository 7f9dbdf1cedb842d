// One downloaded record: its media, the four share targets and the delete button.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '@/screens/routes';
import { BackgroundLayer } from '@/ui/BackgroundLayer';
import { IconButton } from '@/ui/IconButton';
import { PageHeader } from '@/ui/PageHeader';
import { colours, type ColourToken } from '@/ui/theme';
import { Touchable } from '@/ui/Touchable';

import { PictureMedia, ProfileMedia, VideoMedia } from './MediaViews';
import { useViewDownloadState, type ShareTarget } from './useViewDownloadState';

type Props = NativeStackScreenProps<RootStackParamList, 'ViewDownload'>;

type Glyph = React.ComponentProps<typeof FontAwesome>['name'];

/** The share targets' own marks, in their brand colours. */
const TARGETS: Record<ShareTarget, { glyph: Glyph; colour: ColourToken }> = {
  whatsapp: { glyph: 'whatsapp', colour: 'whatsapp' },
  instagram: { glyph: 'instagram', colour: 'instagram' },
  telegram: { glyph: 'telegram', colour: 'telegram' },
  twitter: { glyph: 'twitter', colour: 'twitter' },
};
const ICON_SIZE = 40;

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
          <IconButton
            testID="delete-record"
            icon="delete"
            label="Delete"
            size={50}
            tone="danger"
            onPress={() => void deleteTapped()}
          />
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
    <Touchable
      testID={'share-' + label.toLowerCase()}
      accessibilityRole="button"
      accessibilityLabel={'Share to ' + label}
      onPress={() => void onPress()}
      slop={4}
    >
      <View testID={'share-' + target + '-icon'} style={styles.icon}>
        <FontAwesome name={glyph} size={ICON_SIZE} color={colours[colour]} />
      </View>
    </Touchable>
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
