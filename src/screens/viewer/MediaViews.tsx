// The three ways the viewer shows a record: a profile, a picture post, or a video with controls.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { videoPlayer } from '@/platform/player';
import type { PlayerState, VideoController } from '@/platform/player/types';
import { Label } from '@/ui/Label';
import { colours } from '@/ui/theme';

import { ControlsOverlay } from './ControlsOverlay';
import { usePlayerState } from './usePlayerState';
import { VideoProgressBar } from './VideoProgressBar';

export function ProfileMedia({ record }: { record: InstaModel }): React.JSX.Element {
  const uri = record.profilePicHDUrl;
  return (
    <View style={styles.profile}>
      {uri ? (
        <Image
          testID="profile-picture"
          source={{ uri }}
          resizeMode="cover"
          accessible
          accessibilityRole="image"
          accessibilityLabel={'Profile picture of ' + (record.fullName ?? '')}
          alt={'Profile picture of ' + (record.fullName ?? '')}
          style={styles.profilePicture}
        />
      ) : (
        <View testID="profile-picture" style={styles.profilePicture} />
      )}
      <View style={styles.profileName}>
        <Label preset="pageTitle">{record.fullName}</Label>
      </View>
      <View style={styles.counts}>
        <Count value={record.postCount} label="Posts" />
        <Count value={record.followerCount} label="Followers" />
        <Count value={record.followingCount} label="Following" />
      </View>
    </View>
  );
}

function Count({ value, label }: { value: string | null; label: string }): React.JSX.Element {
  return (
    <View style={styles.count}>
      <Label preset="number">{value}</Label>
      <Label preset="countLabel">{label}</Label>
    </View>
  );
}

/** The post's picture from its web address, not from the downloaded file. */
export function PictureMedia({ record }: { record: InstaModel }): React.JSX.Element {
  const uri = record.displayUrl;
  return uri ? (
    <Image
      testID="post-picture"
      source={{ uri }}
      resizeMode="stretch"
      accessible
      accessibilityRole="image"
      accessibilityLabel={'Post by ' + (record.fullName ?? '')}
      alt={'Post by ' + (record.fullName ?? '')}
      style={styles.picture}
    />
  ) : (
    <View testID="post-picture" style={styles.picture} />
  );
}

/** Width over height once prepared; square before, and whenever a side is zero. */
function videoAspectRatio(state: PlayerState): number {
  const { width, height } = state.size;
  return state.isPrepared && width > 0 && height > 0 ? width / height : 1.0;
}

// Only the player's box follows its state, which changes several times a second.
export function VideoMedia({
  controller,
}: {
  controller: VideoController | null;
}): React.JSX.Element {
  const state = usePlayerState(controller);
  const Surface = videoPlayer.VideoSurface;
  return (
    <View testID="video-box" style={[styles.videoBox, { aspectRatio: videoAspectRatio(state) }]}>
      {controller ? (
        <>
          <Surface controller={controller} style={styles.surface} />
          <ControlsOverlay controller={controller} />
          <VideoProgressBar controller={controller} state={state} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  profile: { alignItems: 'center' },
  profilePicture: {
    marginTop: 30,
    width: 300,
    maxWidth: '100%',
    aspectRatio: 1,
    borderRadius: 150,
    borderWidth: 1,
    borderColor: colours.pictureRing,
    overflow: 'hidden',
  },
  profileName: { marginTop: 20, maxWidth: '100%' },
  // With large text a count that no longer fits goes onto a second line.
  counts: {
    marginTop: 10,
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 10,
    justifyContent: 'space-evenly',
  },
  count: { alignItems: 'center' },
  picture: { marginTop: 20, width: '100%', height: 250, borderRadius: 6 },
  videoBox: { margin: 20, backgroundColor: colours.videoBackdrop, overflow: 'hidden' },
  // A browser <video> keeps its own size when only its edges are pinned.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
