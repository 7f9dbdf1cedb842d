import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import { DefaultFirebaseConfig, optionsFor } from '@/startup/firebase_config';
import { runStartup } from '@/startup/runStartup';
import { StartupRoot } from '@/startup/StartupRoot';

// Each service records when it is called and can be made to fail or to never answer.
const mockSteps = {
  log: [] as string[],
  fail: null as string | null,
  adsNeverAnswer: false,
};

function mockStep(name: string): Promise<void> {
  mockSteps.log.push(name);
  if (mockSteps.fail === name) return Promise.reject(new Error(name + ' broke'));
  return Promise.resolve();
}

jest.mock('@/pipeline/preferences', () => ({
  initPreferences: () => mockStep('preferences'),
}));
jest.mock('@/database/DatabaseHelper', () => ({
  DatabaseHelper: {
    getInstanceOfDB: () => mockStep('database').then(() => ({ handle: true })),
    setDatabase: (db: unknown) => mockSteps.log.push('keep ' + JSON.stringify(db)),
  },
}));
jest.mock('@/platform/appServices', () => ({
  appServices: {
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

const firebaseStep = 'firebase ' + DefaultFirebaseConfig.platformOptions.projectId;

beforeEach(() => {
  Object.assign(mockSteps, { log: [], fail: null, adsNeverAnswer: false });
});

describe('start-up', () => {
  it('runs the steps in order, keeps the database handle and does not wait for the ads SDK', async () => {
    mockSteps.adsNeverAnswer = true;
    const result = await runStartup();
    expect(result).toEqual({ ok: true });
    expect(mockSteps.log.filter((s) => s !== 'fonts')).toEqual([
      'preferences',
      'database',
      'keep {"handle":true}',
      'mobile ads',
      firebaseStep,
    ]);
  });

  it('shows the root view once the steps have run', async () => {
    render(<StartupRoot ready={runStartup()} />);
    expect(await screen.findByText('Home page')).toBeTruthy();
  });

  it.each([
    { step: 'preferences', shown: 'the preferences store', notReached: ['database'] },
    { step: 'database', shown: 'the download history database', notReached: ['mobile ads'] },
    { step: firebaseStep, shown: 'Firebase', notReached: [] },
  ])('when "$step" fails, says which step failed and why, and stops there', async (c) => {
    mockSteps.fail = c.step;
    render(<StartupRoot ready={runStartup()} />);
    expect(await screen.findByText('Failed step: ' + c.shown)).toBeTruthy();
    expect(screen.getByText(c.step + ' broke')).toBeTruthy();
    expect(screen.getByText('ClipVault could not start')).toBeTruthy();
    expect(screen.queryByText('Home page')).toBeNull();
    for (const later of [...c.notReached, firebaseStep].filter((s) => s !== c.step)) {
      expect(mockSteps.log).not.toContain(later);
    }
  });

  it('a failed ads SDK start does not stop start-up', async () => {
    expect(await runStartup()).toEqual({ ok: true });
  });
});

describe('Firebase options', () => {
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
