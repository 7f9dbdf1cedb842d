// The card that shows one media record: a profile with its counts and buttons, or a post or reel
// with its preview.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { itemCount, itemPosition } from '@/ClipVaultLib/itemRecords';
import { profileRequestAddress } from '@/ClipVaultLib/requestAddress';
import { settings } from '@/config/settings';
import { MaterialIcons } from '@/platform/fonts/icons';
import { linking } from '@/platform/linking';

import { Label } from './Label';
import { useLargeText } from './largeText';
import { toast } from './lookHelpers';
import { PrimaryButton } from './PrimaryButton';
import { colours } from './theme';

/**
 * Toast text openProfile shows when the address is null or empty, when no app accepts it, and when
 * the check itself fails.
 */
export const NO_APP_MESSAGE = 'There is no app found to perform this action';

/**
 * Kept apart from the card's props so displayPostInfo can take these as an optional last argument.
 * The post layout has no buttons and ignores them.
 */
export interface PostInfoOptions {
  /** Whether the profile layout offers "Download Profile Pic". */
  isPerformDownload?: boolean;
}

export interface PostInfoCardProps extends PostInfoOptions {
  /** The screen's width, which the card is laid out for. */
  width: number;
  /**
   * Without its gap above: the caller keeps the gap outside its own touch area (a tappable
   * entry whose area would otherwise reach up to the control above it).
   */
  flush?: boolean;
  record: InstaModel;
  /**
   * Called from the profile layout's download button; a post record never triggers it.
   */
  onDownload: () => void;
}

/** The post info card for `record`: the profile layout or the post layout. */
export function PostInfoCard({
  width,
  record,
  onDownload,
  isPerformDownload = true,
  flush = false,
}: PostInfoCardProps): React.JSX.Element {
  return record.isProfile ? (
    <ProfileCard
      width={width}
      record={record}
      onDownload={onDownload}
      isPerformDownload={isPerformDownload}
      flush={flush}
    />
  ) : (
    <PostCard width={width} record={record} flush={flush} />
  );
}

/** The gap above a card. */
export const CARD_GAP = 20;

/** The card as an element, for a screen `width` wide. */
export function displayPostInfo(
  width: number,
  record: InstaModel,
  onDownload: () => void,
  options: PostInfoOptions = {},
): React.JSX.Element {
  // The options are spread without filling in defaults here: a missing or undefined
  // isPerformDownload reaches PostInfoCard as undefined, and its parameter default turns that into
  // true.
  return <PostInfoCard width={width} record={record} onDownload={onDownload} {...options} />;
}

// A picture that fails or has no address leaves its place blank.
function NetworkPicture({
  uri,
  style,
  resizeMode,
  label,
}: {
  uri: string | null;
  /**
   * Given to the blank view as well as to the image, so it must carry the size; otherwise the
   * layout would shift when there is no picture.
   */
  style: object;
  /**
   * 'cover' keeps the proportions and crops the overflow; 'stretch' fills the box exactly and may
   * distort the picture.
   */
  resizeMode: 'cover' | 'stretch';
  /** The picture's text alternative. */
  label: string;
}): React.JSX.Element {
  // Null and the empty string both end here. The placeholder has no label, so a screen reader
  // isn't told of a picture that isn't there.
  if (!uri) return <View style={style} />;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={resizeMode}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      alt={label}
    />
  );
}

function ownerLabel(record: InstaModel): string {
  // `||` rather than `??`, so an empty name is passed over like a null one: userName '' with
  // fullName 'Garden Club' gives 'Garden Club', and two empty names give 'the owner'.
  return record.userName || record.fullName || 'the owner';
}

/**
 * The address "View Profile" opens: the record's own; a profile saved before records found by
 * name carried one has its profile's address by its user name.
 */
function profileAddressOf(record: InstaModel): string {
  if (record.requestUrl) return record.requestUrl;
  const name = record.userName ?? '';
  if (!/^[A-Za-z0-9._]{1,30}$/.test(name)) return '';
  return profileRequestAddress(new URL(settings().linkPrefixes[0]).origin, name);
}

async function openProfile(record: InstaModel): Promise<void> {
  const url = profileAddressOf(record);
  let canOpen = false;
  try {
    canOpen = url !== '' && (await linking.canOpen(url));
  } catch {
    canOpen = false;
  }
  if (!canOpen) {
    toast(NO_APP_MESSAGE);
    return;
  }
  // The opening's answer is not looked at.
  linking.open(url, { universalLinksOnly: true }).catch(() => {});
}

function Count({ value, label }: { value: string | null; label: string }): React.JSX.Element {
  return (
    <View>
      <Label preset="number" tone="onCard" wordEnd>
        {value}
      </Label>
      <Label preset="body" tone="onCard" wordEnd>
        {label}
      </Label>
    </View>
  );
}

function ProfileCard({
  width,
  record,
  onDownload,
  isPerformDownload,
  flush,
}: {
  width: number;
  record: InstaModel;
  onDownload: () => void;
  isPerformDownload: boolean;
  flush: boolean;
}): React.JSX.Element {
  // With large text the names and counts go under the picture, and fixed widths are least ones.
  const large = useLargeText();
  const upTo = (w: number): object => (large ? { maxWidth: '100%' } : { width: w });
  return (
    <View
      testID="post-info-card"
      style={[styles.frame, styles.profileFrame, { width }, flush ? styles.flush : null]}
    >
      <View style={[styles.topRow, large ? styles.wrap : null]}>
        <View style={styles.ring}>
          <NetworkPicture
            uri={record.profilePicUrl}
            label={'Profile picture of ' + ownerLabel(record)}
            style={styles.profilePicture}
            resizeMode="cover"
          />
        </View>
        <View style={styles.gap5} />
        <View style={styles.column}>
          <View style={upTo(0.65 * width)}>
            <Label preset="name" wordEnd>
              {record.fullName}
            </Label>
          </View>
          <View style={styles.gap10h} />
          <View
            testID="profile-counts"
            style={[styles.counts, upTo(width - 135), large ? styles.wrap : null]}
          >
            <Count value={record.postCount} label="Posts" />
            <Count value={record.followerCount} label="Followers" />
            <Count value={record.followingCount} label="Following" />
          </View>
        </View>
      </View>
      <View style={styles.gap10h} />
      <View style={[styles.buttonRow, styles.wrap]}>
        <PrimaryButton
          size="small"
          label="View Profile"
          testID="view-profile-button"
          width={(isPerformDownload ? 0.33 : 0.85) * width}
          onPress={() => void openProfile(record)}
        />
        {isPerformDownload ? (
          <>
            <View style={styles.gap10w} />
            <PrimaryButton
              size="small"
              label="Download Profile Pic"
              testID="download-profile-pic-button"
              width={0.5 * width}
              onPress={() => {
                onDownload();
              }}
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/** "3 items" for a looked-up post of several, "Item 2" for a stored later item; else null. */
export function itemsLabel(record: InstaModel): string | null {
  const count = itemCount(record);
  if (count > 1) return `${count} items`;
  const position = itemPosition(record);
  return position === null ? null : `Item ${position}`;
}

function PostCard({
  width,
  record,
  flush,
}: {
  width: number;
  record: InstaModel;
  flush: boolean;
}): React.JSX.Element {
  const isVideo = record.videoUrl !== null && record.videoUrl !== '';
  const items = itemsLabel(record);
  return (
    <View
      testID="post-info-card"
      style={[styles.frame, styles.postFrame, flush ? styles.flush : null]}
    >
      <View style={styles.header}>
        <NetworkPicture
          uri={record.profilePicUrl}
          label={'Profile picture of ' + ownerLabel(record)}
          style={styles.ownerPicture}
          resizeMode="cover"
        />
        <View style={styles.ownerNames}>
          <Label preset="rowTitle" tone="onCard" wordEnd>
            {record.userName}
          </Label>
          <View style={styles.gap6h} />
          <Label preset="body" tone="onCard" wordEnd>
            {record.fullName}
          </Label>
        </View>
      </View>
      <View testID="post-preview" style={[styles.preview, { width }]}>
        <NetworkPicture
          uri={record.displayUrl}
          label={
            (isVideo ? 'Preview of the video by ' : 'Preview of the post by ') + ownerLabel(record)
          }
          style={styles.previewPicture}
          resizeMode="stretch"
        />
        {isVideo ? (
          <View
            pointerEvents="none"
            style={styles.playLayer}
            accessible
            accessibilityLabel="Play video mark"
          >
            <MaterialIcons name="play-circle-filled" size={60} color={colours.overlayMark} />
          </View>
        ) : null}
        {items !== null ? (
          <View testID="post-items" style={styles.itemsBadge} accessibilityLabel={items}>
            <Label preset="badge">{items}</Label>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginTop: CARD_GAP,
    backgroundColor: colours.card,
    borderWidth: 1,
    borderColor: colours.outline,
    borderRadius: 6,
  },
  flush: { marginTop: 0 },
  profileFrame: { maxWidth: '100%', padding: 8 },
  postFrame: { alignSelf: 'stretch', overflow: 'hidden' },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  ring: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1,
    borderColor: colours.pictureRing,
    overflow: 'hidden',
  },
  profilePicture: { width: 70, height: 70, borderRadius: 35 },
  column: { flexShrink: 1, alignItems: 'flex-start' },
  // The counts keep apart however little room they get: "Posts", "Followers" and "Following"
  // never read as one word.
  counts: { flexDirection: 'row', justifyContent: 'space-evenly', columnGap: 12 },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-between', rowGap: 10 },
  wrap: { flexWrap: 'wrap' },
  header: { flexDirection: 'row', alignItems: 'flex-start', padding: 8 },
  ownerPicture: { width: 42, height: 42, borderRadius: 21, overflow: 'hidden' },
  ownerNames: { marginLeft: 6, alignSelf: 'center', alignItems: 'flex-start', flexShrink: 1 },
  preview: { height: 250, maxWidth: '100%' },
  previewPicture: {
    width: '100%',
    height: '100%',
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
  },
  playLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  itemsBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: colours.overlayMark,
  },
  gap5: { width: 5 },
  gap6h: { height: 6 },
  gap10h: { height: 10 },
  gap10w: { width: 10 },
});
