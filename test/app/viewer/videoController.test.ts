// The player controller over expo-video (its stand-in records the calls and reports events).
import { videoPlayer } from '@/platform/player';
import type { VideoController } from '@/platform/player/types';

import { FakeVideoPlayer } from './fakeExpoVideo';

/**
 * The controller has to create its player synchronously, since the newest entry in created is
 * taken as its own right after the call. A test that needs to act before the file opens builds the
 * controller itself instead.
 */
async function opened(uri: Promise<string> = Promise.resolve('file:///a.mp4')) {
  const controller = videoPlayer.createController(uri);
  const native = FakeVideoPlayer.created[FakeVideoPlayer.created.length - 1];
  // setImmediate fires after the pending promise callbacks have run, so the address has been
  // delivered and replaceAsync called before the test goes on.
  await new Promise((resolve) => setImmediate(resolve));
  return { controller, native };
}

/**
 * An object is returned rather than a number, so the test reads the live count after later calls.
 */
function changes(controller: VideoController): { count: number } {
  const seen = { count: 0 };
  controller.addListener(() => seen.count++);
  return seen;
}

beforeEach(() => {
  FakeVideoPlayer.created = [];
});

describe('video controller', () => {
  it('plays only once the file is open when play was asked before, and resolves initialize on ready', async () => {
    // The promise executor runs at once, so give already holds the real resolve by the time
    // createController is called. The test thereby decides when the address arrives.
    let give: (uri: string) => void = () => {};
    const controller = videoPlayer.createController(new Promise((resolve) => (give = resolve)));
    const native = FakeVideoPlayer.created[0];
    controller.play();
    let ready = false;
    void controller.initialize().then(() => (ready = true));
    give('file:///late.mp4');
    await new Promise((resolve) => setImmediate(resolve));
    // A play before the file is given is remembered, not sent: a load would interrupt it.
    expect(native.calls).toEqual(['replace file:///late.mp4', 'play']);
    // Opening the file is not enough: initialize waits for the readyToPlay status, which prepare()
    // emits after setting the duration and the track size.
    expect(ready).toBe(false);
    native.prepare(1280, 720, 8);
    await Promise.resolve();
    expect(ready).toBe(true);
    expect(controller.value).toMatchObject({
      isPrepared: true,
      duration: 8,
      size: { width: 1280, height: 720 },
    });
  });

  // The position is put at the end, 5 of 5 seconds. Without looping, play must start over through
  // replay; with looping, a plain play is expected. Only the last call is compared because the
  // load comes first in the list.
  it.each([
    [false, 'replay'],
    [true, 'play'],
  ])('play at the end with looping %s calls %s', async (looping, call) => {
    const { controller, native } = await opened();
    controller.setLooping(looping);
    native.prepare(10, 10, 5);
    native.emit('timeUpdate', { currentTime: 5, bufferedPosition: 5 });
    controller.play();
    expect(native.calls[native.calls.length - 1]).toBe(call);
  });

  it('keeps the caption offset as its own state and tells listeners', async () => {
    const { controller, native } = await opened();
    const seen = changes(controller);
    controller.setCaptionOffset(-1500);
    expect(controller.value.captionOffset).toBe(-1500);
    expect(seen.count).toBe(1);
    // Setting the same offset again must not notify, so the count stays at 1. The offset never
    // becomes a player call either: the list still holds only the load.
    controller.setCaptionOffset(-1500);
    expect(seen.count).toBe(1);
    expect(native.calls).toEqual(['replace file:///a.mp4']);
  });

  // Targets are clamped to the range from 0 to the duration that prepare() sets, here 10: -3
  // becomes 0, 4 stays, and 99 becomes 10.
  it.each([
    [-3, 0],
    [4, 4],
    [99, 10],
  ])('seeks to %d as %d within the video', async (target, expected) => {
    const { controller, native } = await opened();
    native.prepare(10, 10, 10);
    controller.seekTo(target);
    expect(native.currentTime).toBe(expected);
  });

  it('after release tells nobody, calls nothing and frees the player once', async () => {
    const { controller, native } = await opened();
    const seen = changes(controller);
    controller.release();
    controller.release();
    native.emit('playingChange', { isPlaying: true });
    controller.play();
    controller.setPlaybackSpeed(2);
    expect(seen.count).toBe(0);
    expect(native.calls).toEqual(['replace file:///a.mp4']);
    expect(native.released).toBe(true);
  });

  // initialize resolves even though the address was rejected, so callers learn of the failure from
  // isPrepared. With no address there is nothing to load, hence no player call.
  it('survives a file address that cannot be made', async () => {
    const { controller, native } = await opened(Promise.reject(new Error('no such file')));
    await expect(controller.initialize()).resolves.toBeUndefined();
    expect(controller.value.isPrepared).toBe(false);
    expect(native.calls).toEqual([]);
  });

  // The three cases break the load at successive points: before there is an address, while the
  // file is opened, and after it was opened. In each one the remembered play must be dropped.
  it.each([
    ['an address that cannot be made', 'address'],
    ['a file that fails to open', 'replace'],
    ['a file the player reports broken', 'status'],
  ])('shows %s as not playing after a play', async (_case, how) => {
    let give: (uri: string) => void = () => {};
    let refuse: (error: Error) => void = () => {};
    const controller = videoPlayer.createController(
      new Promise<string>((resolve, reject) => {
        give = resolve;
        refuse = reject;
      }),
    );
    const native = FakeVideoPlayer.created[FakeVideoPlayer.created.length - 1];
    controller.play();
    // The controller reports playing as soon as play is asked, before any file is there. That is
    // why each failure has to turn it back to false.
    expect(controller.value.isPlaying).toBe(true);

    if (how === 'address') refuse(new Error('no such file'));
    if (how === 'replace') {
      // The spy has to be in place before give() runs, because the controller calls replaceAsync
      // once the address arrives.
      jest.spyOn(native, 'replaceAsync').mockRejectedValue(new Error('cannot open'));
    }
    if (how !== 'address') give('file:///broken.mp4');
    await new Promise((resolve) => setImmediate(resolve));
    // Sent after the wait, when the file has been handed to the player, so that the error is about
    // an opened file.
    if (how === 'status') native.emit('statusChange', { status: 'error' });

    await expect(controller.initialize()).resolves.toBeUndefined();
    expect(controller.value.isPlaying).toBe(false);
  });
});
