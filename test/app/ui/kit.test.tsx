// The UI kit: labels by preset and tone, the one button face, and icon controls that carry their
// names and a 48-point touch area.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { FramedIconButton, IconButton } from '@/ui/IconButton';
import { Label } from '@/ui/Label';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colours } from '@/ui/theme';

// Replaces the module behind react-native's export, so a changed fontScale reaches the components.
// They read it while rendering, so a test sets it before render.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 412, height: 915, scale: 2, fontScale: 1 })),
}));
const dimensions = useWindowDimensions as jest.MockedFunction<typeof useWindowDimensions>;

// A mocked return value lasts until it is replaced; without this, one test at 200 % would make the
// one-line labels of later tests wrap.
afterEach(() => {
  dimensions.mockReturnValue({ width: 412, height: 915, scale: 2, fontScale: 1 });
});

/**
 * The test renderer lays out no text, so the length itself cuts nothing: cutting is read from
 * numberOfLines.
 */
const long = 'A full name far too long for the room it gets on a card';

describe('Label', () => {
  it('a one-line preset cuts with an ellipsis at spacing 1.0; the step preset wraps in white at 70 %', () => {
    // The added "!" keeps the two texts apart. getByText matches the whole string and fails on
    // more than one match, so equal texts could not be told from each other.
    render(
      <>
        <Label preset="name">{long}</Label>
        <Label preset="step">{long + '!'}</Label>
      </>,
    );
    const cut = screen.getByText(long);
    expect(cut.props.numberOfLines).toBe(1);
    expect(cut.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(cut.props.style)).toMatchObject({
      fontSize: 22,
      letterSpacing: 1,
      color: '#000000dd',
      fontFamily: 'JosefinSlab_700Bold',
    });
    const wrapped = screen.getByText(long + '!');
    expect(wrapped.props.numberOfLines).toBeUndefined();
    // The last two hex digits are the opacity: b3 is 179 of 255, about 70 %, while the dd of the
    // name preset above is 221 of 255, about 87 %.
    expect(StyleSheet.flatten(wrapped.props.style)).toMatchObject({
      fontSize: 18,
      color: '#ffffffb3',
      letterSpacing: 1,
      fontFamily: 'JosefinSlab_400Regular',
    });
  });

  it('a tone replaces the preset colour; no value shows the empty text', () => {
    render(
      <>
        <Label preset="number" tone="onCard" testID="count">
          {'12K'}
        </Label>
        <Label preset="body" testID="empty">
          {null}
        </Label>
      </>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('count').props.style).color).toBe(colours.onCard);
    // The element stays in the tree with an empty string as its child, so a missing value does not
    // remove the label.
    expect(screen.getByTestId('empty').props.children).toBe('');
  });

  it('with the system text at 200 % a one-line text wraps instead of losing its end', () => {
    dimensions.mockReturnValue({ width: 412, height: 915, scale: 2, fontScale: 2 });
    render(<Label preset="name">{long}</Label>);
    expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
  });
});

describe('PrimaryButton', () => {
  it('is a named button on the purple face with the white bold label', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Paste Link" icon="link" width={160} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Paste Link' });
    expect(StyleSheet.flatten(button.props.style).width).toBe(160);
    expect(StyleSheet.flatten(screen.getByText('Paste Link').props.style)).toMatchObject({
      fontSize: 20,
      letterSpacing: 0.5,
      color: colours.onPrimary,
      fontFamily: 'JosefinSlab_700Bold',
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('with the system text at 200 % its width is the least it takes, so the label is never cut', () => {
    dimensions.mockReturnValue({ width: 412, height: 915, scale: 2, fontScale: 2 });
    render(<PrimaryButton label="Download" icon="download" width={198} onPress={() => {}} />);
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Download' }).props.style);
    // The same width prop that gives a fixed width at scale 1 turns into a minimum here, and
    // maxWidth keeps the growing button inside its parent.
    expect(style).toMatchObject({ minWidth: 198, maxWidth: '100%' });
    expect(style.width).toBeUndefined();
  });

  it('a small button keeps its face and grows its touch area to 48 points', () => {
    render(<PrimaryButton size="small" label="View Profile" onPress={() => {}} />);
    const area = StyleSheet.flatten(
      screen.getByRole('button', { name: 'View Profile' }).props.style,
    );
    // 9 points above and 9 below add 18 to the touch area, which leaves 30 of the 48 for the face.
    // The equal negative margin takes the added room back from the layout, so neighbours do not
    // move.
    expect(area.paddingVertical).toBe(9);
    expect(area.marginVertical).toBe(-9);
    expect(StyleSheet.flatten(screen.getByText('View Profile').props.style).fontSize).toBe(15);
  });
});

describe('icon buttons', () => {
  it.each([
    [
      'framed, 24',
      <FramedIconButton key="f" icon="dashboard" label="Menu" onPress={() => {}} />,
      5,
    ],
    ['bare, 24', <IconButton key="b" icon="help" label="Menu" onPress={() => {}} />, 12],
    ['bare, 50', <IconButton key="d" icon="delete" label="Menu" size={50} onPress={() => {}} />, 0],
  ])('%s: named and at least 48 points to touch', (_, element, slop) => {
    render(element);
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Menu' }).props.style);
    expect(style.padding ?? style.paddingVertical ?? 0).toBe(slop);
  });
});
