// The list of every recorded download, newest first. A tap opens the file in the viewer, or the
// missing-file dialog when the file has gone.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type Text,
} from 'react-native';

import type { InstaModel, InstaModelMap } from '@/ClipVaultLib/InstaModel';
import { keys } from '@/platform/keys';
import type { RootStackParamList } from '@/screens/routes';
import { BackgroundLayer } from '@/ui/BackgroundLayer';
import { NativeFacebookAd } from '@/ui/FacebookAds';
import { PageHeader } from '@/ui/PageHeader';
import { CARD_GAP, itemsLabel, PostInfoCard } from '@/ui/PostInfoCard';
import { scrollRoom } from '@/ui/Touchable';

import { FileDialogOperation } from './FileDialogOperation';
import { useDownloadsHistoryState } from './useDownloadsHistoryState';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'DownloadsHistory'>;

/**
 * What a screen reader calls an entry: the names its card shows, in their order (so a speech
 * user can say what they see), then its kind.
 */
export function entryLabel(record: InstaModel): string {
  const shown = (
    record.isProfile ? [record.fullName] : [record.userName, record.fullName, itemsLabel(record)]
  )
    .filter((name): name is string => !!name)
    .join(' ');
  const kind = record.isProfile ? 'profile' : record.isVideoUrl ? 'video' : 'picture';
  return shown === '' ? kind : `${shown}, ${kind}`;
}

/** Above every entry at a positive multiple of 3 (the 4th, 7th, …) stands a native ad. */
function hasAdAbove(index: number): boolean {
  return index > 0 && index % 3 === 0;
}

export function DownloadsHistory(): React.JSX.Element {
  const navigation = useNavigation<Navigation>();
  const { width } = useWindowDimensions();
  const state = useDownloadsHistoryState();
  const { records, getAllRecordsFromDB, getInstaModel } = state;
  const [dialogOpen, setDialogOpen] = useState(false);
  // Set while a viewer opened from here is on top; its closing brings this page back into focus.
  const viewerOpen = useRef(false);
  // The dialog gives the focus back to the entry that opened it, or to the title once the entry
  // has gone with its record.
  const opener = useRef<unknown>(null);
  const titleRef = useRef<Text>(null);

  // Back from the viewer the focus returns to the entry that opened it; once the list is read
  // again without it (deleted in the viewer), to the title.
  const backFromViewer = useCallback((): boolean => viewerOpen.current, []);
  const refocusAfterReload = useRef<unknown>(null);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!viewerOpen.current) return;
        viewerOpen.current = false;
        keys.focus(opener.current);
        refocusAfterReload.current = opener.current;
        void getAllRecordsFromDB();
      }),
    [navigation, getAllRecordsFromDB],
  );
  useEffect(() => {
    const entry = refocusAfterReload.current;
    if (entry === null) return;
    refocusAfterReload.current = null;
    // The entry went with its record: the focus, left on nothing, goes to the title.
    if (keys.focused() !== entry) keys.focus(titleRef.current);
  }, [records]);

  const { tapEntry } = state;
  // A second tap while the first is still checking its file, or while its viewer is on top,
  // would open a second viewer with a second player on the same file.
  const tapping = useRef(false);
  const onTap = useCallback(
    async (record: InstaModel, entry: unknown): Promise<void> => {
      if (tapping.current || viewerOpen.current) return;
      tapping.current = true;
      opener.current = entry;
      try {
        if ((await tapEntry(record)) === 'viewer') {
          viewerOpen.current = true;
          navigation.push('ViewDownload', { id: record.id ?? 0, record });
        } else {
          setDialogOpen(true);
        }
      } finally {
        tapping.current = false;
      }
    },
    [navigation, tapEntry],
  );

  const { performDownloadAction, deleteRecord } = state;
  const deleteAndRefocus = useCallback(async (): Promise<void> => {
    await deleteRecord();
    keys.focus(titleRef.current);
  }, [deleteRecord]);
  // Stable while nothing it draws with changes, so opening the dialog redraws no entry.
  const renderItem = useCallback(
    ({ item, index }: { item: InstaModelMap; index: number }) => {
      const record = getInstaModel(item);
      return (
        <View>
          {hasAdAbove(index) ? (
            <View testID="history-ad" style={styles.ad}>
              <NativeFacebookAd />
            </View>
          ) : null}
          <Pressable
            testID="history-entry"
            // A profile's card holds its own "View Profile" button: the entry is then a named
            // group the user can still tap, not a button around a button.
            {...(record.isProfile
              ? { role: 'group' as const }
              : { accessibilityRole: 'button' as const })}
            accessibilityLabel={entryLabel(record)}
            onPress={(e) => void onTap(record, e?.currentTarget)}
            // The gap above the card is outside the entry's touch area.
            style={styles.entry}
          >
            <PostInfoCard
              flush
              width={width}
              record={record}
              onDownload={performDownloadAction}
              isPerformDownload={false}
            />
          </Pressable>
        </View>
      );
    },
    [getInstaModel, width, onTap, performDownloadAction],
  );

  return (
    <BackgroundLayer>
      <FlatList
        testID="history-list"
        style={scrollRoom.column}
        contentContainerStyle={scrollRoom.content}
        data={records}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <PageHeader
            title="Download History"
            titleRef={titleRef}
            skipFocus={backFromViewer}
            onBack={() => navigation.goBack()}
          />
        }
        showsVerticalScrollIndicator={false}
      />
      <FileDialogOperation
        visible={dialogOpen}
        downloadAgain={state.performDownloadAction}
        deleteRecord={deleteAndRefocus}
        onClose={() => {
          setDialogOpen(false);
          keys.focus(opener.current);
        }}
      />
    </BackgroundLayer>
  );
}

function keyOf(item: InstaModelMap, index: number): string {
  return typeof item.id === 'number' ? String(item.id) : 'row-' + index;
}

const styles = StyleSheet.create({
  ad: { marginTop: 10 },
  entry: { marginTop: CARD_GAP },
});
