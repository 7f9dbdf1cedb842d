/*
 * Drives the real history screen inside a small navigation stack and checks what it draws, where a
 * tap leads and what stays in the database. A test stores its records first, renders, finds an
 * entry by its user name and presses it, then compares the drawn list with the row count and with
 * what the fakes recorded. The permission answer, the queued jobs and the log lines are shared by
 * the whole file and set afresh before each test. Reads, writes and navigation finish later than
 * the press, so checks wait for a result, or let pending work run before stating that nothing
 * happened.
 */
import fs from 'node:fs';

import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { setDevLogSink } from '@/config/devLog';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { toast } from '@/platform/toast';
import { DownloadsHistory } from '@/screens/history/DownloadsHistory';
import type { RootStackParamList } from '@/screens/routes';

import { openHistory, type HistoryFixture } from './historyFixture';
import { expectNamedControls } from '../controlNames';

// Real SQLite and real files through the Node adapters; the phone's permission dialog and
// download manager are fakes.
jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/index.ts'));
// Naming `index.ts` picks the Node adapter outright, where the bare folder path leaves the choice
// to the resolver.
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/index.ts'));
/**
 * Jest lets a lifted factory refer to outer variables whose names start with `mock`. The answer is
 * read at each request, so a test can change it after the modules have loaded.
 */
const mockPermission = { answer: 'granted' as 'granted' | 'denied' };
jest.mock('@/platform/permission', () => ({
  permissions: {
    requestStorage: jest.fn(async () => mockPermission.answer),
    openAppSettings: jest.fn(async () => {}),
  },
}));
const mockEnqueued: { url: string; fileName: string }[] = [];
jest.mock('@/platform/downloader', () => ({
  downloadManager: {
    initialize: jest.fn(async () => {}),
    registerCallback: jest.fn(async () => {}),
    enqueue: jest.fn(async (job: { url: string; fileName: string }) => {
      // The push comes before the id is built from the length, so the first job becomes `task-1`.
      mockEnqueued.push(job);
      // A task handle whose transfer never ends: the screen does not follow it.
      const id = 'task-' + mockEnqueued.length;
      return { id, onProgress: () => () => undefined, done: new Promise(() => undefined) };
    }),
  },
}));

jest.mock('@/platform/linking', () => ({
  linking: { canOpen: jest.fn(async () => true), open: jest.fn(async () => true) },
}));
/**
 * requireMock gives the same fake module the screen imports, so the calls it makes can be read
 * here.
 */
const linkOpen: jest.Mock = jest.requireMock('@/platform/linking').linking.open;

const Stack = createNativeStackNavigator<RootStackParamList>();

// Stands in for the viewer: deletes its record when asked, as the real one does, then pops.
function FakeViewer({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'ViewDownload'>) {
  const { id, record } = route.params;
  // Stops the test at the cause if the screen navigates without the record, and narrows the type
  // for the lines below.
  if (!record) throw new Error('the history hands its record to the viewer');
  return (
    <View>
      <Text>Viewing {record.fullName}</Text>
      <Text>{'Viewer id ' + id}</Text>
      <Pressable
        onPress={async () => {
          // The deletion is awaited before going back, so the row is already gone when the history
          // comes to the top and reads again.
          await DatabaseHelper.deleteRecordFromDB(record);
          navigation.goBack();
        }}
      >
        <Text>Delete in viewer</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Back from viewer</Text>
      </Pressable>
    </View>
  );
}

/** Renders the stack and lets the list's first timed batch of cells (50 ms) land inside act. */
async function renderHistory(): Promise<void> {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="DownloadsHistory" component={DownloadsHistory} />
        <Stack.Screen name="ViewDownload" component={FakeViewer} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
}

/** The list as drawn: entry names and 'ad' markers in order. */
function drawnList(): string[] {
  // One pattern for both ids returns entries and ads in the order of the tree, which keeps each ad
  // at its place among the entries.
  return screen.queryAllByTestId(/^(history-entry|history-ad)$/).map((node) => {
    if (node.props.testID === 'history-ad') return 'ad';
    const name = screen.getAllByText(/^User \d+$/).find((t) => isInside(t, node));
    // An entry without a user name shows as `?`, so it spoils the comparison instead of dropping
    // out unnoticed.
    return name ? String(name.props.children) : '?';
  });
}

/**
 * The walk starts at the parent, so a node does not count as inside itself, and it ends at the
 * root, whose parent is null.
 */
function isInside(child: { parent: unknown }, ancestor: unknown): boolean {
  for (let n = child.parent as { parent: unknown } | null; n; n = n.parent as typeof n) {
    if (n === ancestor) return true;
  }
  return false;
}

/**
 * Waits for the name to be drawn, then finds the entry around it. The name must be on the screen
 * once: findByText rejects when several texts match.
 */
async function entryOf(name: string) {
  const label = await screen.findByText(name);
  const entry = screen.getAllByTestId('history-entry').find((e) => isInside(label, e));
  if (!entry) throw new Error('no entry for ' + name);
  return entry;
}

let history: HistoryFixture;
let logLines: string[];

beforeEach(async () => {
  mockPermission.answer = 'granted';
  // Empties the array in place, because the fake downloader pushes into this same one.
  mockEnqueued.length = 0;
  logLines = [];
  setDevLogSink((line) => logLines.push(line));
  history = await openHistory();
});

afterEach(async () => {
  // The list keeps drawing in timed batches: unmount before the slow close lets one fire.
  cleanup();
  // Detaches the sink so that lines logged later do not land in this test's array.
  setDevLogSink(null);
  await history.close();
});

describe('DownloadsHistory list', () => {
  it('shows the header and nothing else for an empty history', async () => {
    await renderHistory();
    expect(await screen.findByText('Download History')).toBeTruthy();
    // Lets pending reads and their redraw finish; otherwise the list could look empty just because
    // it had not loaded yet.
    await act(async () => {});
    expect(drawnList()).toEqual([]);
    // The header is drawn inside the list, so its icon and title are among the texts collected and
    // are the whole expected result.
    const list = screen.getByTestId('history-list');
    const texts = screen
      .getAllByText(/.+/)
      .filter((t) => isInside(t, list))
      .map((t) => String(t.props.children));
    // The header's back icon and title, no line below them.
    expect(texts).toEqual(['arrow-back', 'Download History']);
  });

  // With 7 records the order is three entries, an ad, three entries, an ad, and the last entry.
  // With 3 there is no fourth entry, so no ad: an ad stands above an entry and does not close the
  // list.
  it.each([
    [3, ['User 3', 'User 2', 'User 1']],
    [4, ['User 4', 'User 3', 'User 2', 'ad', 'User 1']],
    [7, ['User 7', 'User 6', 'User 5', 'ad', 'User 4', 'User 3', 'User 2', 'ad', 'User 1']],
  ])(
    'with %i records lists the newest first with ads above the 4th and 7th',
    async (count, expected) => {
      await history.store(count);
      await renderHistory();
      // The oldest record is drawn last, so once it is there the entries above it are too.
      await screen.findByText('User 1');
      expect(drawnList()).toEqual(expected);
    },
  );
});

describe('DownloadsHistory with a long history', () => {
  it('draws only a window of the entries, newest first', async () => {
    await history.store(400);
    await renderHistory();
    await screen.findByText('User 400');
    const drawn = screen.getAllByTestId('history-entry').length;
    // The bounds are loose because the exact number depends on how the list batches its cells;
    // what matters is that it stays far below 400.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(drawnList().slice(0, 3)).toEqual(['User 400', 'User 399', 'User 398']);
  });
});

describe('DownloadsHistory tap rule', () => {
  it('opens the viewer for a file on the device and reloads when the viewer closes', async () => {
    // `store` returns the records oldest first, while the screen lists the newest first, so the
    // second record is the top entry.
    const [, second] = await history.store(2);
    await renderHistory();
    fireEvent.press(await entryOf('User 2'));
    expect(await screen.findByText('Viewing User 2')).toBeTruthy();
    // The viewer's address names the row.
    expect(screen.getByText('Viewer id ' + second.id)).toBeTruthy();
    // The log line shows that the tap looked for the file on disk before opening the viewer.
    expect(logLines).toContain('File exist: ' + second.storagePath);

    fireEvent.press(screen.getByText('Delete in viewer'));
    // The viewer deletes the row in the database without telling the list, so the entry can vanish
    // only if the screen reads again on return.
    await waitFor(() => expect(drawnList()).toEqual(['User 1']));
  });

  it('a double tap opens one viewer, and the entry opens again once it has closed', async () => {
    await history.store(2);
    await renderHistory();
    const entry = await entryOf('User 2');
    // Both presses go to the same entry with no wait between them, as a quick double tap would.
    fireEvent.press(entry);
    fireEvent.press(entry);
    expect(await screen.findByText('Viewing User 2')).toBeTruthy();
    // Gives a second navigation, if there were one, time to land before the viewers are counted.
    await act(async () => {});
    // A viewer pushed under another is hidden, so hidden ones count too.
    expect(screen.getAllByText('Viewing User 2', { includeHiddenElements: true })).toHaveLength(1);

    fireEvent.press(screen.getByText('Back from viewer'));
    await waitFor(() => expect(screen.queryByText('Viewing User 2')).toBeNull());
    // A tap after the return must work again: whatever held back the second press has to be
    // released when the viewer closes.
    fireEvent.press(await entryOf('User 1'));
    expect(await screen.findByText('Viewing User 1')).toBeTruthy();
  });

  it('a tap on "View Profile" in a profile entry opens the profile, not the viewer', async () => {
    const [profile] = await history.store(1, { kind: 'profile' });
    await renderHistory();
    fireEvent.press(await screen.findByText('View Profile'));
    await waitFor(() =>
      expect(linkOpen).toHaveBeenCalledWith(profile.requestUrl, { universalLinksOnly: true }),
    );
    // The link opens first; this pause lets a wrongly triggered viewer or dialog appear before
    // their absence is checked.
    await act(async () => {});
    expect(screen.queryByText(/^Viewing/)).toBeNull();
    expect(screen.queryByText(/File not exist into SD card/)).toBeNull();
  });

  it('opens the dialog for a missing file; "Download again" queues it anew, adds no row and keeps the list', async () => {
    // `missing` counts records from 1, so the first one, User 1, has a row but no file.
    const [gone] = await history.store(2, { missing: [1] });
    await renderHistory();
    fireEvent.press(await entryOf('User 1'));
    expect(await screen.findByText(/File not exist into SD card/)).toBeTruthy();
    expect(screen.queryByText(/^Viewing/)).toBeNull();

    // Set after the first load, so it counts later reads alone. The spy still runs the real
    // method.
    const reads = jest.spyOn(DatabaseHelper, 'getAllRecord');
    fireEvent.press(screen.getByText('Download again'));
    await waitFor(() => expect(mockEnqueued).toHaveLength(1));
    // Waits for pending history writes, so an extra row would already be in the table when the
    // rows are counted.
    await act(async () => {
      const { DownloadUtils } = jest.requireActual('@/ui/DownloadUtils');
      await DownloadUtils.settleHistoryWrites();
    });
    // The list is kept as it stands, not read again and redrawn to the same result.
    expect(reads).not.toHaveBeenCalled();
    expect(mockEnqueued[0]).toMatchObject({ url: gone.downloadUrl, fileName: gone.fileName });
    expect(await history.rowCount()).toBe(2);
    expect(drawnList()).toEqual(['User 2', 'User 1']);
    expect(screen.queryByText(/File not exist into SD card/)).toBeNull();
  });

  it('"Delete record" removes the row and the entry', async () => {
    await history.store(3, { missing: [2] });
    await renderHistory();
    fireEvent.press(await entryOf('User 2'));
    fireEvent.press(await screen.findByText('Delete record'));
    await waitFor(() => expect(drawnList()).toEqual(['User 3', 'User 1']));
    // The drawn list and the table are checked separately, since an entry could vanish from the
    // screen while its row stayed.
    expect(await history.rowCount()).toBe(2);
  });

  it('"Delete record" that cannot delete the file keeps the entry and says why', async () => {
    const [, gone] = await history.store(2, { missing: [2] });
    await renderHistory();
    fireEvent.press(await entryOf('User 2'));
    const deleteButton = await screen.findByText('Delete record');
    // Between the dialog and the answer a folder has come to stand where the file was. Made
    // before the dialog shows, it would be found by the tap's own check of the file.
    fs.mkdirSync(gone.storagePath ?? '');
    const show = jest.spyOn(toast, 'show');
    fireEvent.press(deleteButton);
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    // EISDIR is the system's answer when a file operation meets a folder. The pattern also
    // requires the file's path, so the message has to say what could not be deleted.
    expect(show.mock.calls[0][0]).toMatch(/^The file could not be deleted: .*2SC2\.jpg: EISDIR/);
    // The entry and its row outlive the failed deletion, so the user can still try again from the
    // list.
    expect(drawnList()).toEqual(['User 2', 'User 1']);
    expect(await history.rowCount()).toBe(2);
  });

  it.each(['Download again', 'Delete record'])(
    'with storage access refused, "%s" changes nothing',
    async (button) => {
      // Set before the button is pressed, since that is when the answer is asked for.
      mockPermission.answer = 'denied';
      const [, gone] = await history.store(2, { missing: [2] });
      await renderHistory();
      fireEvent.press(await entryOf('User 2'));
      fireEvent.press(await screen.findByText(button));
      // Without this wait the checks would pass at once, before a forbidden download or deletion
      // had the time to happen.
      await act(async () => {});
      expect(mockEnqueued).toEqual([]);
      expect(await history.rowCount()).toBe(2);
      expect(drawnList()).toEqual(['User 2', 'User 1']);
      expect(fs.existsSync(gone.storagePath ?? '')).toBe(false);
    },
  );
});

describe('DownloadsHistory for a screen reader', () => {
  // The third column is the role of the entry element itself. It is undefined for a profile, whose
  // entry holds a control of its own, "View Profile".
  it.each([
    // What the card shows first, so a speech user can say it: the user name and full name of a
    // post, the full name of a profile; then the kind.
    ['video', 'user1 User 1, video', 'button'],
    ['post', 'user1 User 1, picture', 'button'],
    ['profile', 'User 1, profile', undefined],
  ] as const)('a %s entry is named "%s"', async (kind, label, role) => {
    await history.store(1, { kind });
    await renderHistory();
    const entry = await entryOf('User 1');
    expect(entry.props.accessibilityLabel).toBe(label);
    expect(entry.props.accessibilityRole).toBe(role);
  });

  it('every control of the page has a role and a name', async () => {
    await history.store(1, { kind: 'profile' });
    await renderHistory();
    // Waits for the entry to load; before that the helper would find fewer controls and the list
    // of names would not match.
    await entryOf('User 1');
    // The helper itself fails on a control lacking a role or a name. The exact list adds the order
    // and reveals a control that was added or has gone.
    expect(expectNamedControls()).toEqual(['Back', 'User 1, profile', 'View Profile']);
  });
});
