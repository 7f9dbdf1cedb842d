/*
 * Runs the start-up sequence over faked services and checks the order of its steps, the text each
 * failure puts on screen and the moment the database opens. The fakes write to one shared log in
 * mockSteps; a test sets its switches there, calls runStartup, then reads the log or what
 * StartupRoot draws from the ready and done promises. Without a firstViewShown promise the
 * database opens before ready settles. With one, ready settles first and done carries the result
 * of the later opening.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { settings, SettingsError } from '@/config/settings';
import { DatabaseHeldElsewhere } from '@/platform/sqlite/heldElsewhere';
import { DefaultFirebaseConfig, optionsFor } from '@/startup/firebase_config';
import { runStartup } from '@/startup/runStartup';
import { StartupRoot } from '@/startup/StartupRoot';

// Each service records when it is called and can be made to fail or to never answer.
const mockSteps = {
  log: [] as string[],
  fail: null as string | null,
  /** The failing step fails with this, else with "NAME broke". */
  error: null as Error | null,
  /** The database's opening fails with this. */
  heldBy: null as Error | null,
  adsNeverAnswer: false,
};

/**
 * The name is logged before the failure is decided, so a failing step still appears in the log.
 * The name must equal mockSteps.fail exactly: with fail set to "database" the log gains "database"
 * and the promise rejects with "database broke".
 */
function mockStep(name: string): Promise<void> {
  mockSteps.log.push(name);
  if (mockSteps.fail === name) return Promise.reject(mockSteps.error ?? new Error(name + ' broke'));
  return Promise.resolve();
}

// Jest lifts these mock calls above the imports, so the factories can run before mockSteps has its
// value. They touch it only inside functions called later, and the "mock" prefix is what lets a
// factory refer to an outer variable.
jest.mock('@/pipeline/preferences', () => ({
  initPreferences: () => mockStep('preferences'),
}));
jest.mock('@/database/DatabaseHelper', () => ({
  DatabaseHelper: {
    getInstanceOfDB: () =>
      mockStep('database').then(() => {
        // Thrown as the very object the test supplied, so its class and name reach the start-up
        // code unchanged.
        if (mockSteps.heldBy) throw mockSteps.heldBy;
        return { handle: true };
      }),
    setDatabase: (db: unknown) => mockSteps.log.push('keep ' + JSON.stringify(db)),
    // Takes the promise of a handle where setDatabase takes the handle itself. "opening later" is
    // logged at once and "kept" only when the opening succeeds, so the log tells the two moments
    // apart. The empty rejection handler keeps a failed opening from surfacing here as an
    // unhandled rejection.
    setDatabaseOpening: (db: Promise<unknown>) => {
      mockSteps.log.push('opening later');
      db.then(
        (handle) => mockSteps.log.push('kept ' + JSON.stringify(handle)),
        () => undefined,
      );
    },
  },
}));
jest.mock('@/platform/appServices', () => ({
  appServices: {
    // This start either stays pending or rejects; it has no successful outcome. Rejection is the
    // default, so the tests that leave adsNeverAnswer false also run with a failed ads start.
    startMobileAds: () => {
      mockSteps.log.push('mobile ads');
      return mockSteps.adsNeverAnswer ? new Promise(() => {}) : Promise.reject(new Error('no'));
    },
    initializeFirebase: (options: { projectId: string }) =>
      mockStep('firebase ' + options.projectId),
  },
}));
jest.mock('@/platform/fonts/index', () => ({ loadFonts: () => mockStep('fonts') }));
jest.mock('@/MyApp', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MyApp: () => <Text>Home page</Text> };
});

/**
 * Built the same way as the name the Firebase fake logs, so finding it in the log also shows that
 * the options passed on carried this platform's project id.
 */
const firebaseStep = 'firebase ' + DefaultFirebaseConfig.platformOptions.projectId;

// The object is changed in place because the fakes hold a reference to it. The log gets a new
// array, so entries from one test do not reach the next.
beforeEach(() => {
  Object.assign(mockSteps, {
    log: [],
    fail: null,
    error: null,
    heldBy: null,
    adsNeverAnswer: false,
  });
});

describe('start-up', () => {
  it('runs the steps in order, keeps the database handle and does not wait for the ads SDK', async () => {
    mockSteps.adsNeverAnswer = true;
    // The ads promise is pending for good here, so a start-up that awaited it would hang until the
    // test timed out.
    const result = await runStartup().ready;
    expect(result).toEqual({ ok: true });
    // Font loading is left out of the comparison, so its place among the steps is not fixed; the
    // other entries must match in number and order.
    expect(mockSteps.log.filter((s) => s !== 'fonts')).toEqual([
      'preferences',
      'database',
      'keep {"handle":true}',
      'mobile ads',
      firebaseStep,
    ]);
  });

  it.each<[string, SettingsError, string]>([
    [
      "a build's value",
      new SettingsError({
        from: 'variable',
        variable: 'EXPO_PUBLIC_CLIPVAULT_APP_ID',
        text: 'x\n',
        need: { is: 'digits', most: 32 },
      }),
      'EXPO_PUBLIC_CLIPVAULT_APP_ID must be a number of up to 32 digits, not "x\\n"',
    ],
    [
      'a value handed in',
      new SettingsError({
        from: 'value',
        setting: 'retries',
        need: { is: 'described', accepts: '0 to 10' },
      }),
      'setting retries: must be 0 to 10',
    ],
  ])('says in its words that a setting was refused: %s', async (_, error, words) => {
    // The Firebase step is used to carry the error. Since error is set, its own message must
    // appear on the page in place of the "broke" text; the line break in the first row's value is
    // shown escaped, as a backslash and an n.
    Object.assign(mockSteps, { fail: firebaseStep, error });
    const startup = runStartup();
    render(<StartupRoot ready={startup.ready} done={startup.done} />);
    expect(await screen.findByText('Failed step: Firebase')).toBeTruthy();
    expect(screen.getByText(words)).toBeTruthy();
  });

  it('shows the root view once the steps have run', async () => {
    render(<StartupRoot ready={runStartup().ready} />);
    expect(await screen.findByText('Home page')).toBeTruthy();
  });

  it.each([
    { step: 'preferences', shown: 'the preferences store', notReached: ['database'] },
    { step: 'database', shown: 'the download history database', notReached: ['mobile ads'] },
    { step: firebaseStep, shown: 'Firebase', notReached: [] },
  ])('when "$step" fails, says which step failed and why, and stops there', async (c) => {
    mockSteps.fail = c.step;
    const startup = runStartup();
    render(<StartupRoot ready={startup.ready} done={startup.done} />);
    expect(await screen.findByText('Failed step: ' + c.shown)).toBeTruthy();
    expect(screen.getByText(c.step + ' broke')).toBeTruthy();
    expect(screen.getByText('ClipVault could not start')).toBeTruthy();
    expect(screen.queryByText('Home page')).toBeNull();
    // Firebase is added as a step that must not be reached, and the failing step is removed
    // because it logged itself before failing. For "preferences" this checks "database" and
    // Firebase; for Firebase itself the list is empty.
    for (const later of [...c.notReached, firebaseStep].filter((s) => s !== c.step)) {
      expect(mockSteps.log).not.toContain(later);
    }
  });

  // No switch is set: the ads fake rejects by default, and ready must still give ok.
  it('a failed ads SDK start does not stop start-up', async () => {
    expect(await runStartup().ready).toEqual({ ok: true });
  });
});

describe('start-up with the database opened after the first view', () => {
  // Gives the test control over when the first view counts as shown. A promise's executor runs
  // synchronously, so shown is already assigned when it is returned.
  function withFirstView() {
    let shown!: () => void;
    const firstViewShown = new Promise<void>((resolve) => (shown = resolve));
    return { startup: runStartup({ firstViewShown }), shown };
  }

  it('shows the first view without the database, then opens it', async () => {
    const { startup, shown } = withFirstView();
    // shown has not been called yet, so ready must settle without it. The log then holds "opening
    // later" but no "database", which shows that the opening was handed over and not begun.
    expect(await startup.ready).toEqual({ ok: true });
    expect(mockSteps.log.filter((s) => s !== 'fonts')).toEqual([
      'preferences',
      'opening later',
      'mobile ads',
      firebaseStep,
    ]);
    shown();
    expect(await startup.done).toEqual({ ok: true });
    expect(mockSteps.log).toContain('database');
    expect(mockSteps.log).toContain('kept {"handle":true}');
  });

  it('tells the root when it has been drawn, and shows a later failure of the database', async () => {
    mockSteps.fail = 'database';
    const { startup, shown } = withFirstView();
    let homeWhenShown = false;
    // Whether the home page was up is recorded inside the callback, because the failure page
    // replaces it afterwards. Calling shown here is what releases the database step, so a root
    // that did not report its drawing would leave the expected failure text missing.
    const onShown = jest.fn(() => {
      homeWhenShown = screen.queryByText('Home page') !== null;
      shown();
    });
    render(<StartupRoot ready={startup.ready} done={startup.done} onShown={onShown} />);
    expect(await screen.findByText('Failed step: the download history database')).toBeTruthy();
    expect(screen.getByText('database broke')).toBeTruthy();
    expect(screen.queryByText('Home page')).toBeNull();
    expect(onShown).toHaveBeenCalledTimes(1);
    expect(homeWhenShown).toBe(true);
  });

  // Two forms of the same condition: the app's own error class, and a plain Error known only by
  // its name. Both must lead to the same page.
  it.each([
    ['the lock held by the other tab', () => new DatabaseHeldElsewhere()],
    [
      "the file system's own refusal",
      () =>
        Object.assign(
          new Error("Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'"),
          { name: 'NoModificationAllowedError' },
        ),
    ],
  ])(
    'a history held by another tab (%s): says so, no failure, and offers to try again',
    async (_, error) => {
      mockSteps.heldBy = error();
      const { startup, shown } = withFirstView();
      const onRetry = jest.fn();
      render(
        <StartupRoot ready={startup.ready} done={startup.done} onShown={shown} onRetry={onRetry} />,
      );
      expect(await screen.findByText('ClipVault is open in another tab')).toBeTruthy();
      expect(screen.queryByText('ClipVault could not start')).toBeNull();
      expect(screen.queryByText(/Failed step/)).toBeNull();
      fireEvent.press(screen.getByText('Try again'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );

  // Nothing is awaited between render and the query, so the home page has to come from initial and
  // not from the ready promise.
  it('draws the root view at once from a result that is already known', () => {
    const { startup } = withFirstView();
    render(<StartupRoot ready={startup.ready} initial={{ ok: true }} />);
    expect(screen.getByText('Home page')).toBeTruthy();
  });
});

describe('Firebase options', () => {
  // There are two option sets for five systems: macOS shares the iOS one, and web and Windows use
  // the Android one.
  it.each([
    ['ios', 'ios'],
    ['macos', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
    ['windows', 'android'],
  ] as const)('on %s the %s set is used', (os, set) => {
    expect(optionsFor(os)).toEqual(settings().firebaseOptionSets[set]);
  });

  it('platformOptions follows the running platform', () => {
    expect(DefaultFirebaseConfig.platformOptions).toEqual(optionsFor(Platform.OS));
  });
});
