// One downloaded record: its media, the four share targets and the delete button.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { historyRecord } from '@/pipeline/history';
import { FontAwesome } from '@/platform/fonts/icons';
import { keys } from '@/platform/keys';
import type { RootStackParamList } from '@/screens/routes';
import { BackgroundLayer } from '@/ui/BackgroundLayer';
import { IconButton } from '@/ui/IconButton';
import { Label } from '@/ui/Label';
import { PageHeader } from '@/ui/PageHeader';
import { colours, type ColourToken } from '@/ui/theme';
import { scrollRoom, Touchable } from '@/ui/Touchable';

import { DeleteQuestion } from './DeleteQuestion';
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
/**
 * Both the glyph's size and the side of its box, so a change here also moves the point where the
 * row wraps.
 */
const ICON_SIZE = 40;

/** The record the page shows: the one handed over, else the history's row of that id. */
function useViewedRecord(id: number, handed: InstaModel | undefined): InstaModel | null | 'gone' {
  const [found, setFound] = useState<InstaModel | null | 'gone'>(handed ?? null);
  useEffect(() => {
    if (handed) return;
    let live = true;
    historyRecord(id).then(
      (record) => live && setFound(record ?? 'gone'),
      (error: unknown) => {
        devLog('Viewer record error: ' + errorText(error));
        if (live) setFound('gone');
      },
    );
    return () => {
      live = false;
    };
  }, [id, handed]);
  return found;
}

/**
 * Finds the record and handles leaving; ViewDownloadPage draws the page proper. Opened with only
 * an id, it goes from an empty header to the record, or to the notice that it is gone.
 */
export function ViewDownload({ route, navigation }: Props): React.JSX.Element {
  const { id, record: handed } = route.params;
  const record = useViewedRecord(id, handed);
  const close = (): void => navigation.goBack();

  // Escape leaves the page, as its back button does.
  useEffect(() => {
    return keys.onEscape(() => {
      // A page still mounted beneath another keeps its Escape handler; without the focus check it
      // would also go back when the key was meant for the page on top.
      if (navigation.isFocused()) navigation.goBack();
    });
  }, [navigation]);

  useEffect(() => {
    // Only a record read from the history sets the title here; a handed one leaves the options
    // alone. An empty or null full name becomes "Download".
    if (record !== null && record !== 'gone' && !handed) {
      navigation.setOptions({ title: record.fullName || 'Download' });
    }
  }, [record, handed, navigation]);

  // Loading and gone share the empty header, so there is a way back in both; only gone adds the
  // text.
  if (record === null || record === 'gone') {
    return (
      <BackgroundLayer>
        <PageHeader title="" onBack={close} />
        {record === 'gone' ? (
          <Label preset="body" style={styles.gone}>
            This download is no longer in the history.
          </Label>
        ) : null}
      </BackgroundLayer>
    );
  }
  // Mounted only with a real record, so its hooks, which start the player and the ads, never meet
  // null or 'gone'.
  return <ViewDownloadPage record={record} close={close} />;
}

function ViewDownloadPage({
  record,
  close,
}: {
  record: InstaModel;
  close: () => void;
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  const { controller, share, deleteTapped } = useViewDownloadState(record, close);
  const [asking, setAsking] = useState(false);
  // Set from the question's "Delete" on: a second tap before it has gone deletes nothing twice.
  const answered = useRef(false);
  const ask = (): void => {
    answered.current = false;
    setAsking(true);
  };

  return (
    <BackgroundLayer>
      <ScrollView
        testID="viewer-scroll"
        style={scrollRoom.column}
        contentContainerStyle={scrollRoom.content}
        showsVerticalScrollIndicator={false}
      >
        <PageHeader title={record.fullName} onBack={close} titleWidth={width * 0.75} />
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
          {/* Apart from Twitter's touch box: a slip off a share target lands on nothing. */}
          <View style={styles.deleteGap} />
          <IconButton
            testID="delete-record"
            icon="delete"
            label="Delete"
            size={50}
            tone="danger"
            onPress={ask}
          />
        </View>
      </ScrollView>
      <DeleteQuestion
        visible={asking}
        onCancel={() => setAsking(false)}
        onDelete={() => {
          if (answered.current) return;
          answered.current = true;
          setAsking(false);
          void deleteTapped();
        }}
      />
    </BackgroundLayer>
  );
}

/**
 * The icon's box is 40 square and the slop adds 4 on each side, giving 48 to touch. The
 * lower-cased label makes the testID: "WhatsApp" gives share-whatsapp.
 */
function ShareIcon({
  label,
  target,
  onPress,
}: {
  label: string;
  /**
   * Tied to the keys of TARGETS, so a target without a glyph and a colour does not compile.
   */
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
  gone: { marginTop: 30 },
  // With large text (a zoomed page) the icons that do not fit go onto a second line.
  shareRow: {
    marginTop: 20,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  shareIcons: {
    maxWidth: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
  },
  // Twitter's touch box reaches 4 past its icon: 16 leaves 12 clear before the delete icon's.
  deleteGap: { width: 16 },
  // Each icon takes 40 points of the row, whatever the glyph's own advance.
  icon: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
});
