/*
 * Renders the help page in a navigation container and checks its wording, drawing order and
 * pictures. The step arrays are checked as plain data first; the page's drawn strings are then
 * compared with those same arrays, so a wording slip and a layout slip fail in different tests. No
 * state is shared: a test that needs the page renders it itself before querying the screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { HelpScreenView, INTRODUCTION } from '@/screens/help/HelpScreenView';
import { question1Ans, question2Ans, question3Ans, question4Ans } from '@/screens/help/helpTexts';

import { expectNamedControls } from '../controlNames';

// Jest hoists this call above the imports, so the screen loads with an empty files object and
// needs no native file module.
jest.mock('@/platform/files', () => ({ files: {} }));

function renderHelp() {
  return render(
    <NavigationContainer>
      <HelpScreenView />
    </NavigationContainer>,
  );
}

/** Every text on the page, in the order drawn. */
function drawnTexts(): string[] {
  // A Text with several children holds an array, so one level is flattened; numbers and nested
  // elements are then dropped, which leaves plain strings in tree order.
  const scroll = screen.getByTestId('help-scroll');
  return (
    within(scroll)
      .UNSAFE_getAllByType(Text)
      .map((t: { props: { children: unknown } }) => t.props.children)
      .flatMap((c: unknown) => (Array.isArray(c) ? c : [c]))
      .filter((c: unknown): c is string => typeof c === 'string')
      // The icon stand-in draws the back arrow as its name.
      .filter((c: string) => c !== 'arrow-back')
  );
}

describe('HelpScreenView', () => {
  it('keeps the step texts exactly, with the typographic apostrophe and no space after "option."', () => {
    expect(question1Ans).toHaveLength(4);
    expect(question3Ans).toHaveLength(4);
    expect(question4Ans).toHaveLength(4);
    expect(question2Ans).toHaveLength(5);
    expect(question1Ans[3]).toBe(
      '4) Now a Popup opens, Click on the Copy Link option.That\u2019s it! Your link is copied.',
    );
    expect(question4Ans[3]).toBe(
      '4) Now a Popup opens, Click on the Copy Profile URL option.That\u2019s it! Your link is copied.',
    );
    expect(question2Ans[1]).toBe("2) Open 'Clipkeep'");
  });

  it('draws the title and the four sections in order, each heading followed by its steps', () => {
    renderHelp();
    const texts = drawnTexts();
    // The page order is 1, 3, 4, 2, unlike the numbering of the constants. Comparing the whole
    // array makes an extra, missing or moved text fail.
    expect(texts).toEqual([
      'How to download',
      'How to copy link for Instagram Reels?',
      ...question1Ans,
      'How to copy link for Instagram Post?',
      ...question3Ans,
      'How to copy link for Instagram Profile?',
      ...question4Ans,
      'How to download Instagram Reels/Photo/Video from app?',
      INTRODUCTION,
      ...question2Ans,
    ]);
  });

  it('keeps the introduction to one line and lets steps wrap in full', () => {
    renderHelp();
    expect(screen.getByText(INTRODUCTION).props.numberOfLines).toBe(1);
    // An undefined numberOfLines puts no limit on a Text, so a long step is not cut off.
    expect(screen.getByText(question2Ans[3]).props.numberOfLines).toBeUndefined();
  });

  it('marks each heading with the hand tinted white and shows the four pictures, two framed', () => {
    renderHelp();
    // Decoration: hidden from screen readers, which read the heading's text.
    expect(screen.queryAllByTestId('heading-mark')).toHaveLength(0);
    const marks = screen.getAllByTestId('heading-mark', { includeHiddenElements: true });
    expect(marks).toHaveLength(4);
    // The shift by zero reads a signed int as unsigned: -1 becomes 0xffffffff, opaque white.
    for (const mark of marks) {
      // The native view gets the colour processed to 0xAARRGGBB, on Android as a signed int.
      expect(Number(mark.props.tintColor) >>> 0).toBe(0xffffffff);
      expect(StyleSheet.flatten(mark.props.style).width).toBe(30);
    }
    for (const [id, framed] of [
      ['help-copylink', true],
      ['help-post-info', false],
      ['help-profile-info', false],
      ['help-download', true],
    ] as const) {
      expect(screen.getByTestId(id)).toBeTruthy();
      // The query form returns null instead of throwing, as two of the pictures must have no
      // frame.
      const frame = screen.queryByTestId(id + '-frame');
      if (framed) expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({ padding: 2 });
      else expect(frame).toBeNull();
    }
  });

  it('has one control, the named back button, and names its four pictures by their step', () => {
    renderHelp();
    expect(expectNamedControls()).toEqual(['Back']);
    const pictures = screen.getAllByRole('image').map((p) => p.props.accessibilityLabel);
    expect(pictures).toHaveLength(4);
    expect(pictures.every((label) => /Copy Link|Copy Profile URL|Download/.test(label))).toBe(true);
  });
});
