/*
 * Renders the card that displayPostInfo builds for a profile or a post and checks its texts, sizes
 * and buttons. Linking, toasts and the window size are faked, so a press on "View Profile" can be
 * followed from the record's address or user name, through canOpen, to either open or the no-app
 * toast. The records are real InstaModel objects with fields filled in by profile and post. Mock
 * answers outlive a test, so each test that presses the button sets the ones it needs.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { linking } from '@/platform/linking';
import { toast } from '@/platform/toast';
import { displayPostInfo, NO_APP_MESSAGE } from '@/ui/PostInfoCard';

jest.mock('@/platform/linking', () => ({
  linking: { canOpen: jest.fn(), open: jest.fn() },
}));
jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));
// Replaced at its own module path, which the hook exported by react-native also resolves to, so
// the card and this test see the same mock.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 412, height: 915, scale: 2, fontScale: 1 })),
}));
const dimensions = useWindowDimensions as jest.MockedFunction<typeof useWindowDimensions>;

const canOpen = linking.canOpen as jest.Mock;
const open = linking.open as jest.Mock;
const show = toast.show as jest.Mock;

/**
 * Differs from the window width of 412, so a size worked out from the window instead of the
 * argument would fail the checks.
 */
const W = 400;

function profile(): InstaModel {
  return Object.assign(new InstaModel(), {
    isProfile: true,
    fullName: 'Ada Lovelace',
    userName: 'ada',
    profilePicUrl: 'https://cdn.test/ada.jpg',
    requestUrl: 'https://www.instagram.com/ada/?__a=1&__d=dis',
    postCount: '12',
    followerCount: '1.2K',
    followingCount: '3M',
  });
}

/**
 * The address and the flag are separate arguments so that a test can make them disagree.
 */
function post(videoUrl: string | null, isVideoUrl: boolean): InstaModel {
  return Object.assign(new InstaModel(), {
    isProfile: false,
    fullName: 'Ada Lovelace',
    userName: 'ada',
    displayUrl: 'https://cdn.test/p.jpg',
    videoUrl,
    isVideoUrl,
  });
}

/**
 * The style may be a nested array; flattening merges it, with later entries winning, into the
 * width that applies.
 */
function widthOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).width;
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps return values, so the window size is set again here.
  // Without that, the text scale of 2 from one test would carry over into the next.
  jest.clearAllMocks();
  dimensions.mockReturnValue({ width: 412, height: 915, scale: 2, fontScale: 1 });
});

describe('profile layout', () => {
  it('shows the names, the counts unchanged and both buttons at their widths', () => {
    const onDownload = jest.fn();
    render(displayPostInfo(W, profile(), onDownload));
    for (const t of ['Ada Lovelace', '12', '1.2K', '3M', 'Posts', 'Followers', 'Following']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // With W at 400 the buttons are 132 and 200 wide and the counts 265. The two products are
    // compared loosely because of floating-point rounding.
    expect(widthOf('view-profile-button')).toBeCloseTo(0.33 * W);
    expect(widthOf('download-profile-pic-button')).toBeCloseTo(0.5 * W);
    expect(widthOf('profile-counts')).toBe(W - 135);
    fireEvent.press(screen.getByText('Download Profile Pic'));
    expect(onDownload).toHaveBeenCalledTimes(1);
  });

  // At double text size the fixed width of 132 becomes a minimum, so width itself must be absent,
  // and the name loses its one-line limit.
  it('with the system text at 200 % the names and counts wrap and the widths are least ones', () => {
    dimensions.mockReturnValue({ width: 412, height: 915, scale: 2, fontScale: 2 });
    render(displayPostInfo(W, profile(), jest.fn()));
    const counts = StyleSheet.flatten(screen.getByTestId('profile-counts').props.style);
    expect(counts).toMatchObject({ flexWrap: 'wrap', maxWidth: '100%' });
    expect(counts.width).toBeUndefined();
    expect(screen.getByText('Ada Lovelace').props.numberOfLines).toBeUndefined();
    const button = StyleSheet.flatten(screen.getByTestId('view-profile-button').props.style);
    expect(button.minWidth).toBeCloseTo(0.33 * W);
    expect(button.width).toBeUndefined();
  });

  it('offers only a wide "View Profile" when downloads are not offered', () => {
    render(displayPostInfo(W, profile(), jest.fn(), { isPerformDownload: false }));
    // 0.85 of 400 is 340, in place of the 132 the button has beside the download button.
    expect(widthOf('view-profile-button')).toBeCloseTo(0.85 * W);
    expect(screen.queryByText('Download Profile Pic')).toBeNull();
  });

  it('cuts a long full name to one line', () => {
    const record = profile();
    record.fullName = 'A very long full name that cannot fit in its field at all';
    render(displayPostInfo(W, record, jest.fn()));
    const name = screen.getByText(record.fullName);
    expect(name.props.numberOfLines).toBe(1);
    expect(name.props.ellipsizeMode).toBe('tail');
  });

  it('opens the data address when an app can, only for universal links', async () => {
    canOpen.mockResolvedValue(true);
    open.mockResolvedValue(true);
    render(displayPostInfo(W, profile(), jest.fn()));
    fireEvent.press(screen.getByText('View Profile'));
    // The press handler goes through promises before it opens anything, so the call has to be
    // waited for.
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('https://www.instagram.com/ada/?__a=1&__d=dis', {
        universalLinksOnly: true,
      }),
    );
    expect(show).not.toHaveBeenCalled();
  });

  // An empty and a null address both fall back to the user name, which must itself be usable:
  // "ada.l_1" is put into the profile path, while "../x" and an empty name lead to the toast.
  // canOpen answers true in each row, so a refusal comes from the record and not from the
  // launcher.
  it.each([
    ['its own address', 'https://www.instagram.com/ada/?__a=1&__d=dis', 'ada', true],
    ['no address: that of its user name', '', 'ada.l_1', true],
    ['an absent address: that of its user name', null, 'ada', true],
    ['no address and a name that is none', '', '../x', false],
    ['no address and no name', '', '', false],
  ])('"View Profile" of a record with %s', async (_name, requestUrl, userName, opens) => {
    canOpen.mockResolvedValue(true);
    open.mockResolvedValue(true);
    const record = Object.assign(profile(), { requestUrl, userName });
    render(displayPostInfo(W, record, jest.fn()));
    fireEvent.press(screen.getByText('View Profile'));
    if (opens) {
      const expected = requestUrl || `https://www.instagram.com/${userName}/?__a=1&__d=dis`;
      await waitFor(() =>
        expect(open).toHaveBeenCalledWith(expected, { universalLinksOnly: true }),
      );
    } else {
      await waitFor(() => expect(show).toHaveBeenCalledWith(NO_APP_MESSAGE));
      // Checked after the toast has appeared; straight after the press it would pass before the
      // handler had finished.
      expect(open).not.toHaveBeenCalled();
    }
  });

  // Each row holds a function, not a ready-made answer. Set while the table was being built, the
  // second answer would replace the first for both tests.
  it.each([
    ['cannot open it', () => canOpen.mockResolvedValue(false)],
    ['fails to test it', () => canOpen.mockRejectedValue(new Error('bad url'))],
  ])('shows the no-app toast when the launcher %s', async (_name, arrange) => {
    arrange();
    render(displayPostInfo(W, profile(), jest.fn()));
    fireEvent.press(screen.getByText('View Profile'));
    await waitFor(() => expect(show).toHaveBeenCalledWith(NO_APP_MESSAGE));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('post layout', () => {
  // In the first two rows the flag contradicts the address, and the address must win. Empty and
  // null both count as no video.
  it.each([
    {
      name: 'a video address, flag false',
      videoUrl: 'https://cdn.test/v.mp4',
      flag: false,
      marked: true,
    },
    { name: 'no video address, flag true', videoUrl: '', flag: true, marked: false },
    { name: 'an absent video address', videoUrl: null, flag: false, marked: false },
  ])('the play mark follows the video address alone: $name', ({ videoUrl, flag, marked }) => {
    const isVideoUrl = flag;
    render(displayPostInfo(W, post(videoUrl, isVideoUrl), jest.fn()));
    expect(screen.queryByLabelText('Play video mark') !== null).toBe(marked);
  });

  it('shows the names and a 250-high preview W wide, without buttons', () => {
    render(displayPostInfo(W, post('', false), jest.fn()));
    expect(screen.getByText('ada')).toBeTruthy();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    const preview = StyleSheet.flatten(screen.getByTestId('post-preview').props.style);
    expect(preview).toMatchObject({ width: W, height: 250 });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('posts of several items', () => {
  // The number is how many further items are added to the record, so 2 makes "3 items" with the
  // record itself counted. A stored item has no further items and takes its label from the
  // shortcode's suffix, ":2" giving "Item 2". With neither there is no label.
  it.each([
    ['a looked-up post of three items', 'Ct9Sidecar7', 2, '3 items'],
    ["a stored post's second item", 'Ct9Sidecar7:2', 0, 'Item 2'],
    ['a single picture', 'Ct9Sidecar7', 0, null],
  ])('%s is labelled %p', (_, shortcode, later, label) => {
    const record = post('', false);
    record.shortcode = shortcode;
    for (let i = 0; i < later; i++) record.moreItems.push(post('', false));
    render(displayPostInfo(W, record, jest.fn()));
    if (label === null) expect(screen.queryByTestId('post-items')).toBeNull();
    else expect(screen.getByTestId('post-items')).toHaveTextContent(label);
  });
});
