// One link, start to end, along the same road as the app: checked, looked up, summarised, handed
// to the download manager and recorded, then the transfer is followed to its end. A link whose
// file the history already holds is not downloaded again, unless forced.
import type { InstaModel, ProfilePicSource } from '@/ClipVaultLib/InstaModel';
import type { FormatPreference } from '@/ClipVaultLib/videoFormats';
import {
  codeFacts,
  fileFault,
  type FaultCode,
  type FaultFacts,
  type FaultPhase,
} from '@/config/fault';
import { settings } from '@/config/settings';
import { savedForLink, type SavedFile } from '@/pipeline/alreadySaved';
import { itemsToSave } from '@/pipeline/download';
import { checkLink } from '@/pipeline/link';
import { lookUp } from '@/pipeline/lookup';
import type { LookupEnvironment } from '@/pipeline/lookupEnvironment';
import type { SaveBatch } from '@/pipeline/saveBatch';
import { saveItems, type ItemSave, type SavedFormat } from '@/pipeline/saveRecord';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { toast } from '@/platform/toast';

import { failureLine } from './failureLine';
import {
  faultWords,
  headingFor,
  MESSAGE_STARTED,
  MESSAGE_TRY_LATER,
  roadHeading,
  transferWords,
} from './faultWords';
import { itemFormats, type ItemFormats } from './formats';
import { lookupCause } from './lookupWords';
import { bestFormNoteWords } from './mergeWords';
import { errorWords, writeError, writeHint } from './messages';
import { nameByTemplate } from './nameTemplate';
import {
  noteLine,
  progressView,
  silentView,
  statusLine,
  type Position,
  type ProgressView,
} from './progress';
import { keepBeside, type SidecarRun } from './sidecars';
import { simulatedItems, type SimulatedItem } from './simulate';
import { shown } from './terminalText';

export type Kind = 'profile' | 'video' | 'picture';

export function kindOf(record: InstaModel): Kind {
  if (record.isProfile) return 'profile';
  return record.isVideoUrl ? 'video' : 'picture';
}

interface LinkEnd {
  link: string;
  kind: Kind | null;
  userName: string | null;
  /** The file, saved now or before. */
  path: string | null;
  bytes: number | null;
  /** A post of several items: every item's file saved, now or before, in order. */
  paths?: string[];
}

/** How one link ended, as --json prints it. */
export type LinkResult =
  | (LinkEnd & {
      status: 'saved' | 'skipped';
      error: null;
      /** A video saved: the form saved (merged or progressive); a post of several: the first's. */
      format?: SavedFormat;
      /** A profile saved: which source its picture came from. */
      profilePicture?: ProfilePicSource;
    })
  | (LinkEnd & {
      status: 'simulated';
      error: null;
      /** Each file that would be saved. */
      items: SimulatedItem[];
    })
  | (LinkEnd & {
      status: 'listed';
      error: null;
      /** -F: each item's formats. */
      formats: ItemFormats[];
    })
  | FailedLink;

export type FailedLink = LinkEnd & {
  status: 'failed';
  error: string;
  /** What went wrong, in a few words, when that is known. */
  cause?: string;
  /** What went wrong, as a code, and where in an exchange (null where there was none). */
  code: FaultCode;
  phase: FaultPhase | null;
};

/** A link's failure as --json gives it, from its code. */
export function failedLink(
  link: string,
  error: string,
  fault: FaultFacts,
  cause?: string,
): FailedLink {
  return {
    link,
    status: 'failed',
    kind: null,
    userName: null,
    path: null,
    bytes: null,
    error,
    ...(cause === undefined ? {} : { cause }),
    code: fault.code,
    phase: fault.phase,
  };
}

export interface LinkRun extends SidecarRun {
  position: Position | null;
  /** No summary, no progress and no notes; errors still print. */
  quiet: boolean;
  /** Downloads again what the history already holds. */
  force: boolean;
  /** FILE:LINE of a link from a list, which its failures name first. */
  where?: string | null;
  /** --name: the saved files' names by placeholders. */
  nameTemplate?: string | null;
  /** --simulate: look up and tell, save nothing. */
  simulate?: boolean;
  /** -f: which form of a video to save; best by default. */
  format?: FormatPreference;
  /** -F: list each item's formats, save nothing. */
  listFormats?: boolean;
  /** Where the lookups of links run side by side take their turns; by default at once. */
  lookups?: <T>(task: () => Promise<T>) => Promise<T>;
  /** The saves of the links run beside this one: one record is taken once. */
  batch?: SaveBatch;
  /** What the run's lookups share. */
  environment: LookupEnvironment;
}

function summary(record: InstaModel): string {
  const value = (text: string | null): string => shown(text ?? 'null');
  let line = `${kindOf(record)}: @${value(record.userName)} (${value(record.fullName)})`;
  if (record.isProfile) {
    line +=
      ` · ${value(record.postCount)} posts · ${value(record.followerCount)} followers` +
      ` · ${value(record.followingCount)} following`;
  }
  return line;
}

/** A failure as told: its first words and, when known, the cause in a few words. */
interface LinkFailure {
  message: string;
  cause?: string;
  fault?: FaultFacts;
}

/** A failure of the road, as the command's failure shape reads it. */
interface RoadFailure {
  kind: string;
  fault?: FaultFacts;
  /** The developer's text of a transfer's end, where the command has no words for its code. */
  detail?: string;
}

function faultOf(failure: { fault?: FaultFacts }): FaultFacts {
  return failure.fault ?? codeFacts('unknown');
}

/**
 * Writes the failure's line: FILE:LINE of a link from a list, the message, the link and the
 * cause, then `after` uncut.
 */
function tell(run: LinkRun, link: string, failure: LinkFailure, after = ''): LinkFailure {
  const where = run.where === undefined || run.where === null ? '' : `${run.where}: `;
  const heading = headingFor(faultOf(failure).code, failure.message);
  writeError(`${where}${failureLine(heading, link, failure.cause)}${after}`);
  return failure;
}

/**
 * The cause in the command's words, from the fault's code; where the command has none for it,
 * `otherwise` (the resolver's account, a transfer's detail).
 */
function worded(
  failure: { fault?: FaultFacts },
  words: (fault: FaultFacts) => string | null = faultWords,
  otherwise?: string,
): string | undefined {
  return words(faultOf(failure)) ?? otherwise;
}

/** A failure of the road in the command's words. */
function inWords(failure: RoadFailure, cause: string | undefined = worded(failure)): LinkFailure {
  const told: LinkFailure = { message: roadHeading(failure.kind), fault: faultOf(failure) };
  return cause === undefined ? told : { ...told, cause };
}

function failed(link: string, error: LinkFailure, record: InstaModel | null = null): FailedLink {
  const fault = faultOf(error);
  return {
    ...failedLink(link, headingFor(fault.code, error.message), fault, error.cause),
    kind: record === null ? null : kindOf(record),
    userName: record?.userName ?? null,
  };
}

/** The link's result when the history holds its files already, each told. */
function skipped(link: string, saved: readonly SavedFile[], run: LinkRun): LinkResult {
  if (!run.quiet) {
    for (const file of saved) process.stderr.write(`already saved: ${shown(file.path, 200)}\n`);
  }
  const [first] = saved;
  return {
    link,
    status: 'skipped',
    kind: kindOf(first.record),
    userName: first.record.userName,
    path: first.path,
    bytes: saved.reduce((sum, file) => sum + file.bytes, 0),
    error: null,
    ...(saved.length > 1 ? { paths: saved.map((file) => file.path) } : {}),
  };
}

/** What one item's save means for the link: a saved file, or a failure (which may keep a path). */
type ItemEnd =
  | { ok: true; path: string; bytes: number | null; format?: SavedFormat | null }
  | { ok: false; error: LinkFailure; path: string | null };

/** What one item's save means for the link, told as it ends. */
async function reportItem(save: ItemSave, link: string, run: LinkRun): Promise<ItemEnd> {
  if (save.alreadySaved === true) return { ok: true, path: save.storagePath, bytes: save.bytes };
  if (!save.ok && save.kind !== 'transferFailed') {
    const told = tell(run, link, inWords(save));
    return { ok: false, error: told, path: null };
  }
  if (!save.ok) {
    const label = shown(save.item.fileName ?? 'null');
    // A transfer's fault is worded from its facts; a platform that gives none leaves its detail.
    const why = save.fault === undefined ? save.detail : transferWords(save.fault);
    tell(run, link, inWords(save, `${label}: ${why ?? ''}`));
    const { recording } = save;
    if (recording !== null && !recording.ok) tell(run, link, inWords(recording));
    const message =
      save.fault === undefined
        ? (save.detail ?? roadHeading(save.kind))
        : transferWords(save.fault);
    return { ok: false, error: { message, fault: save.fault }, path: null };
  }
  const recorded = save.recording;
  // A saved file without its row would be a failure reported as success.
  if (!recorded.ok) {
    const told = tell(run, link, inWords(recorded), `; the file is saved: ${save.storagePath}`);
    return { ok: false, error: told, path: save.storagePath };
  }
  try {
    await keepBeside(link, save.item, save.item.mediaId ?? '', save.storagePath, run, save.format);
  } catch (error) {
    const beside: LinkFailure = {
      message: 'Not kept beside the file',
      cause: errorWords(error),
      fault: fileFault(error, 'notKept'),
    };
    tell(run, link, beside, `; the file is saved: ${save.storagePath}`);
    return { ok: false, error: beside, path: save.storagePath };
  }
  return { ok: true, path: save.storagePath, bytes: save.bytes, format: save.format };
}

/**
 * Every item in turn, each handed over, recorded and followed to its end; the history's files
 * instead when it holds every item's (unless forced).
 */
async function transferAll(
  items: readonly InstaModel[],
  fileNames: readonly string[] | undefined,
  link: string,
  run: LinkRun,
): Promise<{ saved: SavedFile[] } | { transfers: ItemEnd[] }> {
  const transfers: ItemEnd[] = [];
  let view: ProgressView = silentView;
  const saves = await saveItems(items, {
    follow: true,
    skipSaved: true,
    force: run.force,
    fileNames,
    batch: run.batch,
    format: run.format,
    onNote: run.quiet ? undefined : (note) => noteLine(`note: ${bestFormNoteWords(note)}`),
    onStarted(item, _task, index) {
      const label = shown(item.fileName ?? 'null');
      view = run.quiet ? silentView : progressView(label, run.position);
      if (!run.quiet && index === 0) toast.show(MESSAGE_STARTED);
    },
    onProgress: (_item, { received, total, merged }) => view.bytes(received, total, merged),
    async onItem(save) {
      if (save.alreadySaved === true) return;
      if (save.ok) view.complete();
      view.stop();
      view = silentView;
      transfers.push(await reportItem(save, link, run));
    },
  });
  const held = saves.flatMap((save) =>
    save.alreadySaved === true
      ? [{ record: save.row, path: save.storagePath, bytes: save.bytes }]
      : [],
  );
  return held.length > 0 && held.length === saves.length ? { saved: held } : { transfers };
}

/** The items' names by the template; a failure when one comes out empty. */
function named(
  items: readonly InstaModel[],
  post: InstaModel,
  template: string,
): string[] | LinkFailure {
  const names: string[] = [];
  for (const [i, item] of items.entries()) {
    const name = nameByTemplate(template, post, item, i + 1);
    if (name === null) {
      return {
        message: MESSAGE_TRY_LATER,
        cause: `--name gives no file name for item ${i + 1}`,
        fault: codeFacts('noFileName'),
      };
    }
    names.push(name);
  }
  return names;
}

async function simulation(
  link: string,
  record: InstaModel,
  items: InstaModel[],
  fileNames: readonly string[] | undefined,
  run: LinkRun,
): Promise<LinkResult> {
  const simulated = await simulatedItems(items, fileNames, run.format ?? 'best');
  const known = simulated.every((i) => i.bytes !== null);
  return {
    link,
    status: 'simulated',
    kind: kindOf(record),
    userName: record.userName,
    path: simulated[0]?.path ?? null,
    bytes: known ? simulated.reduce((sum, i) => sum + (i.bytes ?? 0), 0) : null,
    error: null,
    items: simulated,
  };
}

export async function downloadLink(link: string, run: LinkRun): Promise<LinkResult> {
  const check = checkLink(link);
  if (!check.ok) {
    // Nothing is looked up for a link the road does not accept.
    return failed(link, tell(run, link, inWords(check)));
  }
  // The link's own request address finds a saved file without asking the service.
  const savesNothing = run.simulate === true || run.listFormats === true;
  if (!savesNothing && !run.force) {
    const known = await savedForLink(check.link);
    if (known !== null) return skipped(link, known, run);
  }

  const status = statusLine(run.quiet ? '' : `looking up ${link}`);
  const lookups = run.lookups ?? ((task) => task());
  const found = await lookups(() => lookUp(check.link, run.environment)).finally(status.clear);
  const { record } = found;
  if (!run.quiet && ((record.downloadUrl ?? '') !== '' || (record.fullName ?? '') !== '')) {
    process.stderr.write(`${summary(record)}\n`);
  }
  if (!savesNothing && !(await isStoragePermission())) {
    return failed(link, {
      message: 'no access to the download folder',
      fault: codeFacts('noStorageAccess'),
    });
  }
  if (!found.ok) {
    const cause = worded(found, faultWords, lookupCause(found.misses, found.addressed));
    const told = tell(run, link, inWords(found, cause));
    if (found.failureClass === 'loginWall' && !run.quiet) {
      writeHint(
        settings().cookiesFile === null
          ? 'the service asks for a login: --cookies FILE sends the cookies of a signed-in browser'
          : 'the service asks for a login: the session cookies given were not accepted',
      );
    }
    return failed(link, told, record);
  }
  return saveFound(link, record, run);
}

/** A looked-up record (of a link, or of a profile's feed) along the rest of the road. */
export async function saveFound(
  link: string,
  record: InstaModel,
  run: LinkRun,
): Promise<LinkResult> {
  const items = itemsToSave(record);
  let fileNames: string[] | undefined;
  if (run.nameTemplate !== undefined && run.nameTemplate !== null) {
    const names = named(items, record, run.nameTemplate);
    if (!Array.isArray(names)) return failed(link, tell(run, link, names), record);
    fileNames = names;
  }
  if (run.listFormats === true) return listed(link, record, items, run);
  if (run.simulate === true) return simulation(link, record, items, fileNames, run);

  // Another link form (or a profile's link) of a post that is saved already is passed over.
  const ended = await transferAll(items, fileNames, link, run);
  if ('saved' in ended) return skipped(link, ended.saved, run);
  // A post of several items: every item in turn, each its own file and history row.
  const paths: string[] = [];
  let bytes: number | null = 0;
  let error: LinkFailure | null = null;
  for (const done of ended.transfers) {
    if (!done.ok) {
      error ??= done.error;
      if (done.path !== null) paths.push(done.path);
      continue;
    }
    paths.push(done.path);
    bytes = done.bytes === null || bytes === null ? null : bytes + done.bytes;
  }
  const several = items.length > 1 ? { paths } : {};
  if (error !== null) {
    return { ...failed(link, error, record), path: paths[0] ?? null, ...several };
  }
  const format = firstFormat(ended.transfers);
  return {
    link,
    status: 'saved',
    kind: kindOf(record),
    userName: record.userName,
    path: paths[0],
    bytes,
    error: null,
    ...several,
    ...(format === null ? {} : { format }),
    ...(record.isProfile && record.profilePicSource !== null
      ? { profilePicture: record.profilePicSource }
      : {}),
  };
}

function firstFormat(transfers: readonly ItemEnd[]): SavedFormat | null {
  for (const t of transfers) if (t.ok && t.format) return t.format;
  return null;
}

/** -F: each item's formats printed, nothing saved. */
function listed(
  link: string,
  record: InstaModel,
  items: readonly InstaModel[],
  run: LinkRun,
): LinkResult {
  const formats = items.map((item) => itemFormats(item, run.format ?? 'best'));
  return {
    link,
    status: 'listed',
    kind: kindOf(record),
    userName: record.userName,
    path: null,
    bytes: null,
    error: null,
    formats,
  };
}
