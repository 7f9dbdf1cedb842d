// The ids of the service's stored queries, and where each came from: a setting, the service's
// own script bundles (found on a date and kept), or the built-in default. The service rotates
// the post query's id every few weeks; finding it in the bundles makes a rotation cost nothing.
import {
  DEFAULT_APP_ID,
  DEFAULT_MEDIA_QUERY_ID,
  DEFAULT_POST_QUERY_ID,
  settings,
} from '@/config/settings';

import type { BundleMiss } from './stepMiss';

/** The Relay provided variables the post query demanded when this list was made. */
export const DEFAULT_PROVIDED_VARIABLES: readonly string[] = [
  '__relay_internal__pv__PolarisAIGMMediaWebLabelEnabledrelayprovider',
];

export interface FoundPostQuery {
  docId: string;
  providedVariables: string[];
  /** The day it was found, YYYY-MM-DD. */
  foundOn: string;
}

/** Where a found id is kept between runs (beside the history). */
export interface FoundIdStore {
  read(): Promise<FoundPostQuery | null>;
  write(found: FoundPostQuery): Promise<void>;
}

function memoryStore(): FoundIdStore {
  let kept: FoundPostQuery | null = null;
  return {
    read: async () => kept,
    write: async (found) => {
      kept = found;
    },
  };
}

export function isFoundPostQuery(value: unknown): value is FoundPostQuery {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.docId === 'string' &&
    /^\d{6,25}$/.test(v.docId) &&
    Array.isArray(v.providedVariables) &&
    v.providedVariables.every((p) => typeof p === 'string' && PV_KEY.test(p)) &&
    typeof v.foundOn === 'string'
  );
}

export type IdSource = 'setting' | 'found' | 'default';

export interface PostQueryInUse {
  docId: string;
  providedVariables: readonly string[];
  source: IdSource;
  foundOn?: string;
}

/**
 * The query ids a run found, read once from where they are kept (a file beside the command's
 * history, the app's preferences; by default nowhere but here) and written back when found.
 */
export class FoundIds {
  private loaded: Promise<FoundPostQuery | null> | null = null;

  constructor(private readonly store: FoundIdStore = memoryStore()) {}

  private async found(): Promise<FoundPostQuery | null> {
    this.loaded ??= this.store.read().catch(() => null);
    const found = await this.loaded;
    return isFoundPostQuery(found) ? found : null;
  }

  async keepFoundQuery(found: FoundPostQuery): Promise<void> {
    this.loaded = Promise.resolve(found);
    await this.store.write(found).catch(() => undefined);
  }

  /** The post query to send: a setting wins, then one found earlier, then the default. */
  async postQueryInUse(): Promise<PostQueryInUse> {
    const setting = settings().postQueryIdSetting;
    if (setting !== null) {
      return { docId: setting, providedVariables: DEFAULT_PROVIDED_VARIABLES, source: 'setting' };
    }
    const found = await this.found();
    if (found !== null) {
      return { ...found, source: 'found' };
    }
    return {
      docId: DEFAULT_POST_QUERY_ID,
      providedVariables: DEFAULT_PROVIDED_VARIABLES,
      source: 'default',
    };
  }

  /** Every id in use with its source, for `clipvault doctor`. */
  async idsInUse(): Promise<IdInUse[]> {
    const post = await this.postQueryInUse();
    const envOr = (name: IdInUse['name'], id: string, fallback: string): IdInUse => ({
      name,
      id,
      source: id === fallback ? 'default' : 'setting',
    });
    const found = post.source === 'found' && post.foundOn !== undefined;
    return [
      {
        name: 'postQuery',
        id: post.docId,
        source: post.source,
        ...(found ? { foundOn: post.foundOn } : {}),
      },
      envOr('mediaQuery', settings().mediaQueryId, DEFAULT_MEDIA_QUERY_ID),
      envOr('appId', settings().appId, DEFAULT_APP_ID),
    ];
  }
}

const PV_KEY = /^__relay_internal__pv__\w{1,120}relayprovider$/;
// The definition of an operation's module: its name, an empty list of dependencies, then the id
// it exports. The same name also appears in other modules' lists, which this does not match.
const OPERATION_DEFINITION =
  /__d\("(\w+)_instagramRelayOperation",\s*\[\],[\s\S]{0,400}?exports\s*=\s*"(\d{10,25})"/g;
const QUERY_MODULE = '__d("PolarisPostRootQuery.graphql"';
const PROVIDED = /providedVariables\s*:\s*\{([^{}]{0,4000})\}/;
const PV_IN_LIST = /__relay_internal__pv__\w{1,120}relayprovider/g;

/** An id the lookups use, and where it came from (a date for one found in the bundles). */
export interface IdInUse {
  name: 'postQuery' | 'mediaQuery' | 'appId';
  id: string;
  source: IdSource;
  foundOn?: string;
}

export type BundleFinding =
  { docId: string; providedVariables: string[] } | { missing: BundleMiss };

/**
 * Reads bundles one at a time, as each arrives, keeping only what it found in them: the text of
 * a bundle can go as soon as it is read.
 */
export function bundleScan(): { read(text: string): void; finding(): BundleFinding } {
  const ids = new Set<string>();
  let providedVariables: string[] | null = null;
  return {
    read(text) {
      for (const match of text.matchAll(OPERATION_DEFINITION)) {
        if (match[1] === 'PolarisPostRootQuery') ids.add(match[2]);
      }
      const at = text.indexOf(QUERY_MODULE);
      if (at >= 0 && providedVariables === null) {
        const list = PROVIDED.exec(text.slice(at, at + 40000));
        if (list !== null) providedVariables = [...new Set(list[1].match(PV_IN_LIST) ?? [])];
      }
    },
    finding() {
      if (ids.size === 0) return { missing: { is: 'noPostQuery' } };
      // Two definitions: the service is between versions, and a guess could be the old one.
      if (ids.size > 1) return { missing: { is: 'manyPostQueries', count: ids.size } };
      return { docId: [...ids][0], providedVariables: providedVariables ?? [] };
    },
  };
}

/** The post query's id and provided variables in the text of the bundles; why not, else. */
export function postQueryInBundles(bundles: readonly string[]): BundleFinding {
  const scan = bundleScan();
  for (const text of bundles) scan.read(text);
  return scan.finding();
}

export function today(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
