// Where a browser keeps its cookies on Linux: Firefox's profiles by profiles.ini, the Chromium
// family's by their folder ("Default", "Profile 1") or the name the browser shows for them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { settings } from '@/config/settings';

import type { Browser } from './args';
import { BrowserCookiesError, readStoreText } from './browserStoreFiles';

export { BrowserCookiesError } from './browserStoreFiles';

/** Where to look: the user's home and configuration folder, as the environment gives them. */
export interface Home {
  home: string;
  configHome: string;
}

/** The home folder ($HOME, as Node reads it) and the configuration folder of the settings. */
export function homeOf(): Home {
  const home = os.homedir();
  const config = settings().configHome;
  return {
    home,
    configHome: config !== null && path.isAbsolute(config) ? config : path.join(home, '.config'),
  };
}

// The Chromium family's user-data folders under the configuration folder (snap's Chromium in its
// own), newest first where a browser has had two.
const CHROMIUM_FOLDERS: Record<Exclude<Browser, 'firefox'>, (h: Home) => string[]> = {
  chrome: (h) => [path.join(h.configHome, 'google-chrome')],
  chromium: (h) => [
    path.join(h.configHome, 'chromium'),
    path.join(h.home, 'snap', 'chromium', 'common', 'chromium'),
  ],
  brave: (h) => [path.join(h.configHome, 'BraveSoftware', 'Brave-Browser')],
  edge: (h) => [path.join(h.configHome, 'microsoft-edge')],
};

// Firefox's folder: the classic one, the configuration folder newer releases use, snap's, flatpak's.
function firefoxFolders(h: Home): string[] {
  return [
    path.join(h.home, '.mozilla', 'firefox'),
    path.join(h.configHome, 'mozilla', 'firefox'),
    path.join(h.home, 'snap', 'firefox', 'common', '.mozilla', 'firefox'),
    path.join(h.home, '.var', 'app', 'org.mozilla.firefox', '.mozilla', 'firefox'),
  ];
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function isFolder(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

type IniSections = Map<string, Map<string, string>>;

/** An INI text's sections and keys; lines that are neither are skipped. */
export function parseIni(text: string): IniSections {
  const sections: IniSections = new Map();
  let current: Map<string, string> | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith(';') || line.startsWith('#')) continue;
    const section = /^\[(.+)\]$/.exec(line);
    if (section !== null) {
      current = new Map();
      sections.set(section[1], current);
      continue;
    }
    const equals = line.indexOf('=');
    if (current !== null && equals > 0)
      current.set(line.slice(0, equals).trim(), line.slice(equals + 1).trim());
  }
  return sections;
}

interface FirefoxProfile {
  name: string;
  folder: string;
  isDefault: boolean;
}

function firefoxProfiles(root: string, ini: IniSections): FirefoxProfile[] {
  const profiles: FirefoxProfile[] = [];
  for (const [section, keys] of ini) {
    const where = keys.get('Path');
    if (!section.startsWith('Profile') || where === undefined) continue;
    const folder = keys.get('IsRelative') === '0' ? where : path.join(root, where);
    profiles.push({
      name: keys.get('Name') ?? where,
      folder,
      isDefault: keys.get('Default') === '1',
    });
  }
  return profiles;
}

/**
 * The profile folder of Firefox: the one named (by its name in profiles.ini or its folder), else
 * the one an installation starts with ([Install…] Default), else the one marked Default=1, else
 * the only one.
 */
function firefoxProfile(h: Home, wanted: string | null): { folder: string; name: string } {
  for (const root of firefoxFolders(h)) {
    const iniFile = path.join(root, 'profiles.ini');
    if (!isFile(iniFile)) continue;
    const ini = parseIni(readStoreText(iniFile));
    const profiles = firefoxProfiles(root, ini);
    if (wanted !== null) {
      const named = profiles.find((p) => p.name === wanted || path.basename(p.folder) === wanted);
      if (named === undefined) {
        throw new BrowserCookiesError(
          `firefox has no profile "${wanted}" in ${iniFile} (it has ${profiles.map((p) => `"${p.name}"`).join(', ') || 'none'})`,
        );
      }
      return named;
    }
    const installs = [...ini].filter(([section]) => section.startsWith('Install'));
    const started = installs.map(([, keys]) => keys.get('Default')).find((d) => d !== undefined);
    const chosen =
      profiles.find((p) => started !== undefined && p.folder === path.join(root, started)) ??
      profiles.find((p) => started !== undefined && p.folder === started) ??
      profiles.find((p) => p.isDefault) ??
      (profiles.length === 1 ? profiles[0] : undefined);
    if (chosen === undefined) {
      throw new BrowserCookiesError(
        `firefox names no default profile in ${iniFile}: give one as firefox:PROFILE`,
      );
    }
    return chosen;
  }
  throw new BrowserCookiesError(`firefox has no profiles.ini in ${firefoxFolders(h).join(' or ')}`);
}

/** The profile folder of a Chromium-family browser: `Default`, or the one named. */
function chromiumProfile(
  browser: Exclude<Browser, 'firefox'>,
  h: Home,
  wanted: string | null,
): { folder: string; name: string } {
  const roots = CHROMIUM_FOLDERS[browser](h);
  const root = roots.find(isFolder);
  if (root === undefined)
    throw new BrowserCookiesError(`${browser} has no folder at ${roots.join(' or ')}`);
  const name = wanted ?? 'Default';
  if (isFolder(path.join(root, name)) && !name.includes('/'))
    return { folder: path.join(root, name), name };
  // The name the browser shows for a profile is kept in its Local State.
  const shown = shownProfileFolder(path.join(root, 'Local State'), name);
  if (shown !== null) return { folder: path.join(root, shown), name };
  throw new BrowserCookiesError(`${browser} has no profile "${name}" in ${root}`);
}

function shownProfileFolder(localState: string, name: string): string | null {
  try {
    const state = JSON.parse(readStoreText(localState)) as {
      profile?: { info_cache?: Record<string, { name?: unknown }> };
    };
    const cache = state.profile?.info_cache ?? {};
    const found = Object.entries(cache).find(([, info]) => info.name === name)?.[0];
    return found !== undefined && !found.includes('/') && found !== '..' ? found : null;
  } catch {
    return null;
  }
}

export interface CookieStore {
  browser: Browser;
  profile: string;
  /** The cookie database itself. */
  file: string;
}

/** The cookie database of the browser's profile. */
export function cookieStore(
  browser: Browser,
  profile: string | null,
  h: Home = homeOf(),
): CookieStore {
  if (browser === 'firefox') {
    const found = firefoxProfile(h, profile);
    const file = path.join(found.folder, 'cookies.sqlite');
    if (!isFile(file))
      throw new BrowserCookiesError(`firefox's profile "${found.name}" has no cookies.sqlite`);
    return { browser, profile: found.name, file };
  }
  const found = chromiumProfile(browser, h, profile);
  // Since 2021 the database is in Network/; before, beside the profile's other files.
  const file = [
    path.join(found.folder, 'Network', 'Cookies'),
    path.join(found.folder, 'Cookies'),
  ].find(isFile);
  if (file === undefined)
    throw new BrowserCookiesError(`${browser}'s profile "${found.name}" has no Cookies database`);
  return { browser, profile: found.name, file };
}
