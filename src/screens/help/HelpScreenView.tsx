// How to copy a link in the Instagram app and download it here, in four illustrated sections.
import { useNavigation } from '@react-navigation/native';
import { Image as SvgImage } from 'expo-image';
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { BackgroundLayer } from '@/ui/BackgroundLayer';
import { Label, labelStyle } from '@/ui/Label';
import { PageHeader } from '@/ui/PageHeader';
import { colours } from '@/ui/theme';
import { scrollRoom } from '@/ui/Touchable';

import { question1Ans, question2Ans, question3Ans, question4Ans } from './helpTexts';

/**
 * The drawing's own size is not read from the file, so a replacement with other proportions needs
 * HAND_ASPECT changed with it.
 */
const handMark = require('../../../assets/images/hand2.svg');
// hand2.svg is drawn on a 48 × 32 view box.
const HAND_ASPECT = 48 / 32;
/**
 * Width of the mark in points. Its height follows from the aspect, 30 / 1.5 = 20, and its run is
 * 10 points wider than the mark, which leaves the space before the heading text.
 */
const MARK_WIDTH = 30;

/**
 * One illustration together with the size it is laid out at. Both dimensions must be positive,
 * because their quotient becomes the aspect ratio.
 */
interface Picture {
  source: ImageSourcePropType;
  /** What the picture shows, for a screen reader. */
  description: string;
  /** The picture's own size, in points. */
  width: number;
  height: number;
}

/**
 * Keyed by a closed set of names, so a missing or misspelt picture fails the type check. The
 * required paths are literals because the bundler resolves them at build time.
 */
const pictures: Record<'copyLink' | 'postInfo' | 'profileInfo' | 'download', Picture> = {
  copyLink: {
    source: require('../../../assets/images/copylink.png'),
    description: 'A reel in the Instagram app with its menu open on the Copy Link option',
    width: 270,
    height: 480,
  },
  postInfo: {
    source: require('../../../assets/images/post_info.png'),
    description: 'A post in the Instagram app with its menu open on the Copy Link option',
    width: 270,
    height: 480,
  },
  profileInfo: {
    source: require('../../../assets/images/profile_info.png'),
    description: 'A profile in the Instagram app with its menu open on the Copy Profile URL option',
    width: 270,
    height: 480,
  },
  download: {
    source: require('../../../assets/images/download.png'),
    description: "This app's home screen with a link pasted and its Download button",
    width: 300,
    height: 200,
  },
};

/**
 * Shown only in the last section, between its heading and the download steps.
 */
export const INTRODUCTION =
  'Follow these steps for Instagram Reels Download. We guided step by step method for Instagram reels video download in easiest way.';

/** A section heading: one paragraph of the hand mark followed by the heading text. */
export function getRichTextStyle(heading: string): React.JSX.Element {
  // Text and mark share one outer Text so that they wrap together. The mark is hidden from screen
  // readers, which leaves the heading to be announced by its words alone.
  return (
    <Text style={styles.heading} accessibilityRole="header">
      <View style={styles.markRun} aria-hidden importantForAccessibility="no-hide-descendants">
        <SvgImage
          testID="heading-mark"
          source={handMark}
          tintColor={colours.onScreen}
          contentFit="contain"
          style={styles.mark}
          accessible={false}
          alt=""
        />
      </View>
      {heading}
    </Text>
  );
}

/** One step line, wrapping in full. */
export function getTextStyle(step: string): React.JSX.Element {
  return (
    <View style={styles.step}>
      <Label preset="step">{step}</Label>
    </View>
  );
}

/** The first four steps of a link-copying list. */
export function getCopyLinkSteps(steps: readonly string[]): React.JSX.Element {
  // A fifth entry would be dropped silently, and a shorter list just gives fewer lines. The step
  // text serves as the React key, so two lines of one list must not be identical; their leading
  // numbers keep them apart.
  return (
    <View style={styles.steps}>
      {steps.slice(0, 4).map((step) => (
        <React.Fragment key={step}>{getTextStyle(step)}</React.Fragment>
      ))}
    </View>
  );
}

/**
 * The counterpart of getCopyLinkSteps for the last section, bound to its own list and with room
 * for five lines instead of four.
 */
export function getDownloadLinkSteps(): React.JSX.Element {
  return (
    <View style={styles.steps}>
      {question2Ans.slice(0, 5).map((step) => (
        <React.Fragment key={step}>{getTextStyle(step)}</React.Fragment>
      ))}
    </View>
  );
}

/**
 * Draws one picture at its own size or smaller, with or without a card-coloured border.
 */
function HelpPicture({
  picture,
  framed,
  testID,
}: {
  picture: Picture;
  framed: boolean;
  testID: string;
}): React.JSX.Element {
  // Only the width is set and the height comes from the ratio, so a narrow column shrinks the
  // picture without distorting it: 270 × 480 in a column of 216 becomes 216 × 384.
  const image = (
    <Image
      testID={testID}
      source={picture.source}
      accessible
      accessibilityRole="image"
      accessibilityLabel={picture.description}
      alt={picture.description}
      resizeMode="contain"
      style={{
        width: picture.width,
        maxWidth: '100%',
        aspectRatio: picture.width / picture.height,
      }}
    />
  );
  // The frame shows as the 2 points of padding around the image. It gets its own test id, such as
  // help-copylink-frame, while the image keeps the plain one.
  return framed ? (
    <View testID={testID + '-frame'} style={styles.frame}>
      {image}
    </View>
  ) : (
    image
  );
}

/**
 * The three link-copying sections come first and the download section last, so the lists are used
 * in the order 1, 3, 4, 2. Pairing a heading with the list of the same position would show the
 * wrong steps.
 */
export function HelpScreenView(): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <BackgroundLayer>
      <ScrollView
        testID="help-scroll"
        style={scrollRoom.column}
        contentContainerStyle={[scrollRoom.content, styles.column]}
        showsVerticalScrollIndicator={false}
      >
        <PageHeader title="How to download" onBack={() => navigation.goBack()} />
        <View style={styles.gap30} />

        {getRichTextStyle('How to copy link for Instagram Reels?')}
        {getCopyLinkSteps(question1Ans)}
        <View style={styles.gap10} />
        <HelpPicture picture={pictures.copyLink} framed testID="help-copylink" />
        <View style={styles.gap30} />

        {getRichTextStyle('How to copy link for Instagram Post?')}
        {getCopyLinkSteps(question3Ans)}
        <View style={styles.gap10} />
        <HelpPicture picture={pictures.postInfo} framed={false} testID="help-post-info" />
        <View style={styles.gap30} />

        {getRichTextStyle('How to copy link for Instagram Profile?')}
        {getCopyLinkSteps(question4Ans)}
        <View style={styles.gap10} />
        <HelpPicture picture={pictures.profileInfo} framed={false} testID="help-profile-info" />
        <View style={styles.gap30} />

        {getRichTextStyle('How to download Instagram Reels/Photo/Video from app?')}
        <View style={styles.gap20} />
        <View style={styles.introduction}>
          <Label preset="body">{INTRODUCTION}</Label>
        </View>
        {getDownloadLinkSteps()}
        <View style={styles.gap10} />
        <HelpPicture picture={pictures.download} framed testID="help-download" />
      </ScrollView>
    </BackgroundLayer>
  );
}

/**
 * The steps stretch to the column's full width to start at its left edge, while the column itself
 * centres the pictures.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingBottom: 16 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  heading: {
    alignSelf: 'stretch',
    ...labelStyle('heading'),
  },
  // The mark runs inline with the text, so a long heading wraps under it as one paragraph.
  markRun: { width: MARK_WIDTH + 10, height: MARK_WIDTH / HAND_ASPECT },
  mark: { width: MARK_WIDTH, height: MARK_WIDTH / HAND_ASPECT },
  steps: { alignSelf: 'stretch', alignItems: 'flex-start' },
  step: { marginTop: 8 },
  introduction: { alignSelf: 'stretch' },
  frame: { backgroundColor: colours.card, padding: 2, maxWidth: '100%' },
});
