/*
 * Drives ControlsOverlay with a controller from videoPlayer whose native player is a
 * FakeVideoPlayer, so a tap can be followed through the controller to the recorded native calls.
 * Each test first awaits playingController, since the checks start from a clip that is playing,
 * then renders Harness around that controller. The outcome is read at both ends: the rendered
 * texts and layers, and the state of the controller or the native player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { videoPlayer } from '@/platform/player';
import type { VideoController } from '@/platform/player/types';
import { ControlsOverlay } from '@/screens/viewer/ControlsOverlay';
import { usePlayerState } from '@/screens/viewer/usePlayerState';

import { FakeVideoPlayer } from './fakeExpoVideo';

jest.mock('@/platform/files', () => ({ files: {} }));

/**
 * The hook's result is unused: it is called for what it does on player changes, and the overlay
 * itself is handed nothing but the controller.
 */
function Harness({ controller }: { controller: VideoController }): React.JSX.Element {
  usePlayerState(controller);
  return <ControlsOverlay controller={controller} />;
}

async function playingController(): Promise<{
  controller: VideoController;
  native: FakeVideoPlayer;
}> {
  // The source is a promise, so the empty act lets it settle before play is called. The newest
  // entry in created is then taken as this controller's native player.
  const controller = videoPlayer.createController(Promise.resolve('file:///clip.mp4'));
  await act(async () => {});
  controller.play();
  return { controller, native: FakeVideoPlayer.created[FakeVideoPlayer.created.length - 1] };
}

// Lets the fades run their course.
async function settle(ms: number): Promise<void> {
  // The wait is in real time and sits inside act, so state set by a fade that ends meanwhile is
  // applied before the next check.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

function menuEntries(): string[] {
  return screen.getAllByRole('menuitem').map((item) => {
    // An item may hold more text than its label, so the first element with a plain string child is
    // taken.
    const texts = item.findAll(
      (n: { props: { children?: unknown } }) => typeof n.props.children === 'string',
    );
    return String(texts[0].props.children);
  });
}

describe('ControlsOverlay', () => {
  it('shows no pause layer while playing; a tap pauses and shows it, a second tap plays and fades it out', async () => {
    const { controller, native } = await playingController();
    render(<Harness controller={controller} />);
    expect(screen.queryByLabelText('Play')).toBeNull();

    fireEvent.press(screen.getByTestId('video-tap-target'));
    expect(native.calls).toContain('pause');
    expect(screen.getByLabelText('Play')).toBeTruthy();
    await settle(100);
    expect(screen.getByTestId('play-layer')).toHaveStyle({ opacity: 1 });

    fireEvent.press(screen.getByTestId('video-tap-target'));
    expect(native.calls[native.calls.length - 1]).toBe('play');
    // The layer has to stay mounted while it fades, so it is still found right after the tap and
    // gone only after the wait below.
    expect(screen.getByTestId('play-layer')).toBeTruthy();
    await settle(400);
    expect(screen.queryByTestId('play-layer')).toBeNull();
  });

  it('labels the buttons from the player and lists every choice with the current one marked', async () => {
    const { controller } = await playingController();
    render(<Harness controller={controller} />);
    expect(screen.getByTestId('caption-offset-button')).toHaveTextContent('0ms');
    expect(screen.getByTestId('playback-speed-button')).toHaveTextContent('1.0x');

    fireEvent.press(screen.getByTestId('playback-speed-button'));
    expect(menuEntries()).toEqual([
      '0.25x',
      '0.5x',
      '1.0x',
      '1.5x',
      '2.0x',
      '3.0x',
      '5.0x',
      '10.0x',
    ]);
    const selected = screen
      .getAllByRole('menuitem')
      .filter((i) => i.props.accessibilityState?.selected);
    expect(selected).toHaveLength(1);
    expect(selected[0]).toHaveTextContent('1.0x', { exact: false });
    // The first menu is closed before the second opens, because menuEntries gathers the items of
    // the whole screen.
    fireEvent.press(screen.getByTestId('playback-speed-button-dismiss'));

    fireEvent.press(screen.getByTestId('caption-offset-button'));
    expect(menuEntries()).toEqual([
      '-10000ms',
      '-3000ms',
      '-1500ms',
      '-250ms',
      '0ms',
      '250ms',
      '1500ms',
      '3000ms',
      '10000ms',
    ]);
  });

  // The index counts from the top of the menu: 0 is 0.25x among the speeds, and 2 is -1500ms,
  // after -10000ms and -3000ms.
  it.each([
    ['playback-speed-button', 0, '0.25x'],
    ['caption-offset-button', 2, '-1500ms'],
  ])(
    'picking on %s the entry at %i reads %s and does not toggle playback',
    async (button, index, label) => {
      const { controller, native } = await playingController();
      render(<Harness controller={controller} />);
      fireEvent.press(screen.getByTestId(button));
      fireEvent.press(screen.getAllByRole('menuitem')[index]);
      expect(screen.getByTestId(button)).toHaveTextContent(label);
      // A press that also reached the tap target would pause the clip. The state and the missing
      // native pause call together rule that out, even for a pause followed by a play.
      expect(controller.value.isPlaying).toBe(true);
      expect(native.calls).not.toContain('pause');
      // The two choices end in different places: the speed on the native player, the caption
      // offset in the controller's value.
      if (button === 'playback-speed-button') expect(native.playbackRate).toBe(0.25);
      else expect(controller.value.captionOffset).toBe(-1500);
    },
  );

  it.each([
    ['caption-offset-button', 'Caption Offset'],
    ['playback-speed-button', 'Playback speed'],
  ])('a long press on %s shows the tooltip %s', async (button, tooltip) => {
    const { controller } = await playingController();
    render(<Harness controller={controller} />);
    expect(screen.queryByText(tooltip)).toBeNull();
    // The event is fired directly, so the test does not have to hold the button for the length of
    // a long press.
    fireEvent(screen.getByTestId(button), 'longPress');
    expect(screen.getByText(tooltip)).toBeTruthy();
  });
});
