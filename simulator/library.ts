// The service's library on disk: profiles, scripts, config.json and state.json under the data folder.
// Every write goes through a temporary file and a rename, so a reader never sees half a file.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { layerWith, membersWith } from '../model/inheritance';
import type { Layer, ProfileDocument } from '../model/profile';
import { isIntegerIn, isObject } from '../model/guards';
import { BASE_LAYER, withNewFunctionSet } from '../model/profile';
import { TIMING_MAX_MS, timingKeys } from '../model/timing';
import type { ConfigRepair } from './configRepair';
import { isConfigRepair, writeBackup } from './configRepair';
import { locatePointer, placeOf } from './jsonLocate';
import { parseJsonText } from './jsonSyntax';
import type { Diagnostic } from './profileCheck';
import { checkProfileText, pointer, validProfileId } from './profileCheck';
import { FileCache } from './fileCache';
import { ERR } from './protocol';

/**
 * This ID has special rules below: open creates it when its file is missing, putProfile keeps its
 * stored name, and deleteProfile refuses it.
 */
export const DEFAULT_PROFILE = 'default';
/**
 * Used only when open creates the file. What putProfile protects afterwards is the name found in
 * the stored file, not this constant.
 */
export const DEFAULT_NAME = 'Default';

/**
 * A refusal meant for the caller: `code` comes from ERR, and `data` carries details to act on,
 * such as the current revision, the diagnostics or the references that block a deletion.
 */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/**
 * A string and a buffer with its UTF-8 bytes give the same revision. The result has 64 hex digits
 * even for empty input, so '' is free to mean "no file".
 */
export function revisionOf(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The layout for documents that the library composes itself. Text sent by a caller is stored as it
 * came, since its revision is a hash of exactly those characters.
 */
export function documentText(value: unknown): string {
  return JSON.stringify(value, null, 2) + '\n';
}

/** A problem found when opening the library, worded for a start-up report. */
export interface OpenProblem {
  kind: 'library' | 'config' | 'state' | 'profile';
  /**
   * Only 'invalid' can be repaired by open; a config.json that could not be read is reported even
   * when repair was asked for.
   */
  cause: 'invalid' | 'missing' | 'denied' | 'other';
  file: string;
  message: string;
  problems: { line: number; col: number; pointer: string; message: string }[];
}

/**
 * A broken file still gets an entry: `problem` then holds its first error, and `name` is there
 * only if the check could read one.
 */
export interface ProfileEntry {
  id: string;
  name?: string;
  created?: number;
  revision: string;
  problem?: string;
}

export interface ServiceState {
  /**
   * null means that no profile is active, which is a valid stored choice and not a missing value.
   */
  activeProfile: string | null;
  /** When each profile was created: a rewrite replaces the file, so its own times cannot tell. */
  created: Record<string, number>;
  startupEnabled: boolean;
  startupMode: 'inject' | 'dry-run';
  /** A repaired config.json the companion has not acknowledged; kept across restarts. */
  configRepair: ConfigRepair | null;
}

export interface OpenOptions {
  /** Set a broken config.json aside and start from defaults instead of refusing to start. */
  repairConfig?: boolean;
}

/**
 * Together with the process ID this keeps temporary names apart, both within this process and
 * between two processes writing the same file.
 */
let tmpCounter = 0;

/** Replaces the file through a temporary one beside it, so a reader sees the old text or the new. */
export function writeAtomic(file: string, text: string | Uint8Array): void {
  // The temporary file lies in the target's own folder, so the rename stays within one file
  // system. Its name, for example default.json.4120-1.tmp, does not end in .json, so profileIds
  // passes over one that was left behind.
  const tmp = `${file}.${process.pid}-${++tmpCounter}.tmp`;
  try {
    writeFileSync(tmp, text);
    renameSync(tmp, file);
  } catch (error) {
    // `force` keeps a temporary file that was never created from raising a second error, which
    // would replace the one that matters.
    rmSync(tmp, { force: true });
    throw error;
  }
}

/**
 * Answers null only for a missing file. Other failures are thrown, because taking an unreadable
 * file for an absent one would let open write a default profile over it.
 */
function readBytes(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function causeOf(error: unknown): OpenProblem['cause'] {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'missing';
  if (code === 'EACCES' || code === 'EPERM') return 'denied';
  return 'other';
}

/**
 * Decoding a buffer as UTF-8 keeps a byte order mark as the first character, and JSON.parse
 * rejects it. Revisions are still taken from the bytes with the mark.
 */
function stripBom(text: string): string {
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** The service's check of a config.json text; an empty list means it can be used. */
export function checkConfigText(text: string): Diagnostic[] {
  const parsed = parseJsonText(text);
  if (!parsed.ok) {
    const { message, offset } = parsed.fault;
    // After a syntax error there is no document to look into, so this single finding ends the
    // check. It carries an offset; the findings below have only a pointer.
    return [{ severity: 'error', message, pointer: '', offset }];
  }
  const doc = parsed.value;
  const out: Diagnostic[] = [];
  const err = (at: string, message: string) => out.push({ severity: 'error', message, pointer: at });
  if (!isObject(doc)) {
    err('', 'config.json is not a JSON object');
    return out;
  }
  if (doc.enabled !== undefined && typeof doc.enabled !== 'boolean')
    err('/enabled', 'enabled must be true or false');
  if (doc.rules !== undefined) {
    if (!Array.isArray(doc.rules)) err('/rules', 'rules must be a list');
    else {
      doc.rules.forEach((rule, i) => {
        // The return leaves the callback for this rule only, so the remaining rules are still
        // checked and reported.
        if (!isObject(rule)) return err(pointer('rules', i), 'a rule must be an object');
        if (typeof rule.exe !== 'string' || rule.exe === '')
          err(pointer('rules', i, 'exe'), 'exe must be a program name');
        // A rule may leave `profile` out or set it to null. Only the form of the ID is checked
        // here; whether such a profile exists is not asked.
        if (rule.profile !== undefined && rule.profile !== null && !validProfileId(rule.profile)) {
          err(pointer('rules', i, 'profile'), 'profile must be a profile ID');
        }
        if (rule.enabled !== undefined && typeof rule.enabled !== 'boolean') {
          err(pointer('rules', i, 'enabled'), 'enabled must be true or false');
        }
      });
    }
  }
  if (doc.timing !== undefined) {
    if (!isObject(doc.timing)) err('/timing', 'timing must be an object');
    else {
      // Goes through the known timing keys, so an unknown member of `timing` raises no finding.
      for (const key of timingKeys) {
        const v = doc.timing[key];
        if (v !== undefined && !isIntegerIn(v, 0, TIMING_MAX_MS)) {
          err(pointer('timing', key), `${key} must be a whole number from 0 to ${TIMING_MAX_MS}`);
        }
      }
    }
  }
  if (doc.output !== undefined) {
    if (!isObject(doc.output)) err('/output', 'output must be an object');
    else {
      const { sendToOwnWindow, eventGapMs } = doc.output;
      if (sendToOwnWindow !== undefined && typeof sendToOwnWindow !== 'boolean') {
        err('/output/sendToOwnWindow', 'sendToOwnWindow must be true or false');
      }
      if (eventGapMs !== undefined && !isIntegerIn(eventGapMs, 0, 50)) {
        err('/output/eventGapMs', 'eventGapMs must be a whole number from 0 to 50');
      }
    }
  }
  // For these members only the outer type is checked; their contents pass without a finding.
  for (const member of ['devices', 'joycon2', 'safety']) {
    if (doc[member] !== undefined && !isObject(doc[member])) err(`/${member}`, `${member} must be an object`);
  }
  return out;
}

function placed(text: string, d: Diagnostic): OpenProblem['problems'][number] {
  // `??` lets an offset of 0 count as known. Only findings without an offset are looked up in the
  // text by their pointer.
  const offset = d.offset ?? locatePointer(text, d.pointer);
  const { line, col } = placeOf(text, offset);
  return { line, col, pointer: d.pointer, message: d.message };
}

export class Library {
  readonly profilesDir: string;
  readonly macrosDir: string;
  readonly configFile: string;
  readonly stateFile: string;
  /**
   * These defaults stay in force for whatever loadState does not find or does not accept in
   * state.json.
   */
  state: ServiceState = {
    activeProfile: DEFAULT_PROFILE,
    created: {},
    startupEnabled: false,
    startupMode: 'dry-run',
    configRepair: null,
  };
  /** Each profile file's list fields, worked out again only when the file changes. */
  readonly #listed = new FileCache((bytes) => {
    const fields: Pick<ProfileEntry, 'revision' | 'name' | 'problem'> = { revision: revisionOf(bytes) };
    // Uses the check of the text alone and not `check`, because the result is kept per file:
    // whether a parent exists depends on another file and can change while this one does not.
    const check = checkProfileText(bytes.toString('utf8'));
    if (typeof check.document?.name === 'string') fields.name = check.document.name;
    const problem = this.problemOf(check.diagnostics);
    if (problem) fields.problem = problem;
    return fields;
  });

  /**
   * Only works out paths. Nothing on disk is read or created until open runs.
   */
  constructor(readonly dataDir: string) {
    this.profilesDir = join(dataDir, 'profiles');
    this.macrosDir = join(dataDir, 'macros');
    this.configFile = join(dataDir, 'config.json');
    this.stateFile = join(dataDir, 'state.json');
  }

  /** Prepares the folders, checks config.json and state.json, and makes the default profile when missing. */
  open(options: OpenOptions = {}): OpenProblem | null {
    try {
      // `recursive` makes a folder that already exists a normal case instead of an error.
      for (const dir of [this.dataDir, this.profilesDir, this.macrosDir]) mkdirSync(dir, { recursive: true });
    } catch (error) {
      return {
        kind: 'library',
        cause: causeOf(error),
        file: this.dataDir,
        message: `cannot prepare the data folder: ${(error as Error).message}`,
        problems: [],
      };
    }
    const config = this.checkStoredConfig();
    // The repair is only decided here and not yet done, because repairConfig saves the state. Done
    // before loadState, it would replace state.json with the defaults.
    if (config && !(options.repairConfig && config.cause === 'invalid')) return config;
    const state = this.loadState();
    if (state) return state;
    if (config) {
      try {
        this.repairConfig();
      } catch (error) {
        // Keeps the kind, file and problems of the original finding and changes only the message,
        // so the report still shows what was wrong in config.json.
        return { ...config, message: `cannot repair config.json: ${(error as Error).message}` };
      }
    }
    try {
      // Only a missing file is replaced. A default profile with broken content stays as it is and
      // shows its problem in the list.
      if (readBytes(this.profilePath(DEFAULT_PROFILE)) === null) {
        writeAtomic(this.profilePath(DEFAULT_PROFILE), blankProfile(DEFAULT_NAME));
        // Set directly instead of through noteCreated, which swallows a failed save; here the
        // failure must reach the catch below and be reported.
        this.state.created[DEFAULT_PROFILE] = Date.now();
        this.saveState();
      }
    } catch (error) {
      return {
        kind: 'profile',
        cause: causeOf(error),
        file: this.profilePath(DEFAULT_PROFILE),
        message: `cannot write the default profile: ${(error as Error).message}`,
        problems: [],
      };
    }
    return null;
  }

  private checkStoredConfig(): OpenProblem | null {
    let bytes: Buffer | null;
    try {
      bytes = readBytes(this.configFile);
    } catch (error) {
      return {
        kind: 'config',
        cause: causeOf(error),
        file: this.configFile,
        message: (error as Error).message,
        problems: [],
      };
    }
    // No config.json is a normal start, not a problem; getConfig then answers default settings.
    if (bytes === null) return null;
    const text = bytes.toString('utf8');
    const findings = checkConfigText(text);
    if (findings.length === 0) return null;
    // The findings keep their order, so the first one also supplies the message of the whole
    // report.
    const problems = findings.map((d) => placed(text, d));
    return {
      kind: 'config',
      cause: 'invalid',
      file: this.configFile,
      message: (problems[0] as OpenProblem['problems'][number]).message,
      problems,
    };
  }

  private loadState(): OpenProblem | null {
    let bytes: Buffer | null;
    try {
      bytes = readBytes(this.stateFile);
    } catch (error) {
      return {
        kind: 'state',
        cause: causeOf(error),
        file: this.stateFile,
        message: (error as Error).message,
        problems: [],
      };
    }
    // Without a state.json the defaults of `state` simply stay.
    if (bytes === null) return null;
    const text = bytes.toString('utf8');
    const parsed = parseJsonText(text);
    if (!parsed.ok) {
      const { line, col } = placeOf(text, parsed.fault.offset);
      const message = parsed.fault.message;
      return {
        kind: 'state',
        cause: 'invalid',
        file: this.stateFile,
        message,
        problems: [{ line, col, pointer: '', message }],
      };
    }
    const value = parsed.value;
    if (!isObject(value)) {
      const message = 'state.json is not a JSON object';
      return {
        kind: 'state',
        cause: 'invalid',
        file: this.stateFile,
        message,
        problems: [{ line: 1, col: 1, pointer: '', message }],
      };
    }
    // From here each member is taken over on its own: one with an unusable value is skipped and
    // keeps its default, while the others are still loaded.
    if (value.activeProfile === null || validProfileId(value.activeProfile))
      this.state.activeProfile = value.activeProfile;
    if (isObject(value.created)) {
      for (const [id, at] of Object.entries(value.created)) {
        // Entries with an invalid ID or a time that is not finite are dropped. JSON has no
        // infinity, so such a number would be saved again as null.
        if (validProfileId(id) && typeof at === 'number' && Number.isFinite(at)) this.state.created[id] = at;
      }
    }
    if (typeof value.startupEnabled === 'boolean') this.state.startupEnabled = value.startupEnabled;
    if (value.startupMode === 'inject' || value.startupMode === 'dry-run')
      this.state.startupMode = value.startupMode;
    if (isConfigRepair(value.configRepair)) this.state.configRepair = value.configRepair;
    return null;
  }

  /**
   * Writes the whole state, not a change to it, so it must not run before loadState has taken in
   * what was stored. A failed write is thrown to the caller.
   */
  saveState(): void {
    writeAtomic(this.stateFile, documentText(this.state));
  }

  // ---- config ----

  getConfig(): { text: string; revision: string; problem?: string } {
    const bytes = readBytes(this.configFile);
    // The text is only a suggestion, as nothing is stored. The empty revision says so, and it is
    // what the first putConfig has to pass.
    if (bytes === null) return { text: documentText({ schemaVersion: 1 }), revision: '' };
    const text = bytes.toString('utf8');
    const findings = checkConfigText(text);
    const file: { text: string; revision: string; problem?: string } = { text, revision: revisionOf(bytes) };
    // A config with errors is still answered with its text and revision, so a caller can correct
    // it and write it back.
    if (findings.length > 0) file.problem = (findings[0] as Diagnostic).message;
    return file;
  }

  configDocument(): Record<string, unknown> | null {
    const { text, problem } = this.getConfig();
    if (problem) return null;
    const value: unknown = JSON.parse(stripBom(text));
    return isObject(value) ? value : null;
  }

  putConfig(text: string, revision: string): string {
    const current = this.configRevision();
    // The revision is compared before the text is checked, so an outdated writer hears of the
    // conflict even if its text is invalid. Nothing here awaits, so no other request in this
    // process can get between the comparison and the write.
    if (revision !== current) throw conflict(current);
    const findings = checkConfigText(text);
    if (findings.length > 0) {
      // The message quotes the first finding, while `data` carries them all.
      throw new ServiceError(ERR.invalidParams, `invalid config: ${(findings[0] as Diagnostic).message}`, {
        diagnostics: findings,
      });
    }
    writeAtomic(this.configFile, text);
    return revisionOf(Buffer.from(text, 'utf8'));
  }

  /**
   * Sets the stored config.json aside under a backup name and writes default settings in its place.
   * The repair stays pending (in state.json) until the companion acknowledges its backup.
   */
  repairConfig(): ConfigRepair {
    const bytes = readBytes(this.configFile) ?? Buffer.alloc(0);
    // The backup comes first: if it fails, the error leaves config.json untouched.
    const backup = writeBackup(this.configFile, bytes);
    writeAtomic(this.configFile, documentText({ schemaVersion: 1 }));
    const repair: ConfigRepair = { backup, path: this.configFile, reset: true };
    this.state.configRepair = repair;
    this.saveState();
    return repair;
  }

  /** Clears the pending repair when `backup` names it; answers whether it did. */
  acknowledgeRepair(backup: string): boolean {
    // With no repair pending the left side is undefined and matches no name, so acknowledging the
    // same backup twice answers true and then false.
    if (this.state.configRepair?.backup !== backup) return false;
    this.state.configRepair = null;
    this.saveState();
    return true;
  }

  configRevision(): string {
    const bytes = readBytes(this.configFile);
    return bytes === null ? '' : revisionOf(bytes);
  }

  // ---- profiles ----

  profilePath(id: string): string {
    // The ID becomes part of the path without a check here. Methods that write a profile on
    // request pass it through requireId first.
    return join(this.profilesDir, `${id}.json`);
  }

  /** The folder of a profile's own files, against which its old-style script entry resolves. */
  profileFolder(id: string): string {
    return join(this.profilesDir, id);
  }

  profileIds(): string[] {
    let names: string[];
    try {
      // If the folder cannot be read the list is empty, not an error.
      names = readdirSync(this.profilesDir);
    } catch {
      return [];
    }
    // Cuts the five characters of '.json' and ignores files whose remaining name is no valid ID.
    // Sorting makes the order independent of the file system.
    return names
      .filter((n) => n.endsWith('.json'))
      .map((n) => n.slice(0, -5))
      .filter((id) => validProfileId(id))
      .sort();
  }

  readProfile(id: string): { text: string; revision: string } | null {
    // Text and revision come from one read, so they belong together even if the file changes right
    // after.
    const bytes = readBytes(this.profilePath(id));
    return bytes === null ? null : { text: bytes.toString('utf8'), revision: revisionOf(bytes) };
  }

  profileRevision(id: string): string {
    return this.readProfile(id)?.revision ?? '';
  }

  listProfiles(): ProfileEntry[] {
    const ids = this.profileIds();
    // The cache is told which paths still exist before it is asked for any of them.
    this.#listed.keepOnly(ids.map((id) => this.profilePath(id)));
    return ids.map((id) => {
      const fields = this.#listed.get(this.profilePath(id));
      const entry: ProfileEntry = { id, revision: fields?.revision ?? '' };
      const created = this.createdOf(id);
      if (created !== undefined) entry.created = created;
      if (fields?.name !== undefined) entry.name = fields.name;
      if (fields?.problem !== undefined) entry.problem = fields.problem;
      return entry;
    });
  }

  /** The creation time of a profile; one found without a record (put there by hand) is recorded now. */
  private createdOf(id: string): number | undefined {
    const known = this.state.created[id];
    if (known !== undefined) return known;
    try {
      const st = statSync(this.profilePath(id));
      // Some file systems report no birth time; then the time of the last change is used. Rounding
      // turns the fractional milliseconds into a whole number, so 1500.6 becomes 1501.
      this.noteCreated(id, Math.round(st.birthtimeMs > 0 ? st.birthtimeMs : st.mtimeMs));
    } catch {
      // Listed but gone meanwhile: no creation time.
    }
    return this.state.created[id];
  }

  private noteCreated(id: string, at: number | null): void {
    if (at === null) delete this.state.created[id];
    else this.state.created[id] = at;
    try {
      // By now the profile's own file has been written or removed, so a failed save here must not
      // make that request look refused.
      this.saveState();
    } catch {
      // The times are kept in memory all the same.
    }
  }

  private problemOf(diagnostics: Diagnostic[]): string | undefined {
    // Warnings do not count as a problem. The first error becomes text such as
    // `/layers/base/South: ...`, with '/' standing for the empty pointer of the whole document.
    const first = diagnostics.find((d) => d.severity === 'error');
    return first ? `${first.pointer || '/'}: ${first.message}` : undefined;
  }

  getProfile(id: string): { text: string; revision: string; diagnostics: Diagnostic[]; problem?: string } {
    const stored = this.readProfile(id);
    if (!stored) throw notFound(id);
    // Runs the check with the ID, so a missing parent or an inheritance loop appears here,
    // although the cached list fields cannot show it.
    const check = this.check(stored.text, id);
    const file: { text: string; revision: string; diagnostics: Diagnostic[]; problem?: string } = {
      ...stored,
      diagnostics: check.diagnostics,
    };
    const problem = this.problemOf(check.diagnostics);
    if (problem) file.problem = problem;
    return file;
  }

  /** The document check plus what only the library can tell: the parent exists, no inheritance loop. */
  check(text: string, id?: string): ReturnType<typeof checkProfileText> {
    // Without an `id`, as for a text that is not stored yet, self-reference and loops cannot be
    // recognised; a missing parent still can.
    const result = checkProfileText(text);
    const parent = result.document?.extends;
    if (typeof parent === 'string' && validProfileId(parent)) {
      const extra: Diagnostic[] = [];
      if (parent === id)
        extra.push({ severity: 'error', message: 'a profile cannot extend itself', pointer: '/extends' });
      else if (!this.readProfile(parent)) {
        extra.push({
          severity: 'error',
          message: `the parent profile "${parent}" does not exist`,
          pointer: '/extends',
        });
      } else if (id !== undefined && this.ancestors(parent).includes(id)) {
        // Example: stored b extends a, and a is now to extend b. The ancestors of b are [a], which
        // include the profile being checked, so the write would close a loop.
        extra.push({
          severity: 'error',
          message: 'the profile inheritance forms a loop',
          pointer: '/extends',
        });
      }
      // Everything in `extra` is an error, so the document is no longer valid. A new object is
      // answered and the first result stays unchanged.
      if (extra.length > 0)
        return { ...result, valid: false, diagnostics: [...result.diagnostics, ...extra] };
    }
    return result;
  }

  /** The chain of parents of a profile, nearest first; stops at a loop or a missing or broken parent. */
  ancestors(id: string): string[] {
    const chain: string[] = [];
    let current = id;
    for (;;) {
      const doc = this.documentOf(current);
      const parent = doc?.extends;
      // Both comparisons are needed to end a loop: `parent === id` stops one that returns to the
      // start, and `chain.includes` one that closes further up, as in a to b to c to b.
      if (typeof parent !== 'string' || !validProfileId(parent) || chain.includes(parent) || parent === id)
        return chain;
      chain.push(parent);
      current = parent;
    }
  }

  /**
   * Answers null for a missing file, broken JSON and a value that is no object alike. The content
   * is not checked further, so callers must test the type of each member they use.
   */
  documentOf(id: string): Record<string, unknown> | null {
    const stored = this.readProfile(id);
    if (!stored) return null;
    try {
      const value: unknown = JSON.parse(stripBom(stored.text));
      return isObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  putProfile(id: string, text: string, revision: string): { revision: string } {
    requireId(id);
    const current = this.profileRevision(id);
    if (revision !== current) throw conflict(current);
    const check = this.check(text, id);
    if (!check.valid) throw invalidProfile(check.diagnostics);
    // Undefined for other profiles, and also when the stored default file cannot be parsed; a
    // broken default profile can therefore be replaced under any name.
    const storedName = id === DEFAULT_PROFILE ? this.documentOf(id)?.name : undefined;
    if (storedName !== undefined && check.document?.name !== storedName) {
      throw new ServiceError(ERR.profileFixed, 'the default profile cannot be renamed', { op: 'rename' });
    }
    writeAtomic(this.profilePath(id), text);
    // Only the first write records a time. A rewrite leaves the record alone, so a changed text
    // does not make the profile look newer.
    if (current === '') this.noteCreated(id, Date.now());
    return { revision: revisionOf(Buffer.from(text, 'utf8')) };
  }

  /** The profile with every parent merged in, as the engine runs it. */
  resolve(id: string): Record<string, unknown> {
    const doc = this.documentOf(id);
    if (!doc) {
      // documentOf gives null for two reasons, so a second read separates them: no file means "not
      // found", a file means invalid content.
      if (!this.readProfile(id)) throw notFound(id);
      throw invalidProfile(this.getProfile(id).diagnostics);
    }
    const chain = [id, ...this.ancestors(id)];
    const last = this.documentOf(chain[chain.length - 1] as string);
    if (typeof last?.extends === 'string') {
      const missing = last.extends;
      // ancestors ends at a loop without an error, so it is detected here. For a to b to a the
      // chain is [a, b], and b still names a, which is already in it.
      if (chain.includes(missing))
        throw new ServiceError(ERR.invalidParams, 'the profile inheritance forms a loop');
      throw new ServiceError(ERR.notFound, `profile not found: ${missing}`, { id: missing });
    }
    let merged: Record<string, unknown> = {};
    // Merging starts at the farthest ancestor, so nearer profiles win: grandparent, then parent,
    // then the profile itself. `reverse` changes the array in place, and it is not used after
    // this.
    for (const link of chain.reverse()) merged = mergeProfiles(merged, this.documentOf(link) ?? {});
    // The parents are already merged in, so the result stands alone and must not name one.
    delete merged.extends;
    return merged;
  }

  deleteProfile(id: string, revision: string): string[] {
    requireId(id);
    if (id === DEFAULT_PROFILE)
      throw new ServiceError(ERR.profileFixed, 'the default profile cannot be deleted', { op: 'delete' });
    const current = this.readProfile(id);
    if (!current) throw notFound(id);
    // Compared before the active and reference checks, so a caller with an outdated copy learns
    // that first.
    if (revision !== current.revision) throw conflict(current.revision);
    if (this.state.activeProfile === id) throw new ServiceError(ERR.profileActive, 'the profile is active');
    const references = this.referencesTo(id);
    if (references.length > 0)
      throw new ServiceError(ERR.profileReferenced, 'the profile is still referenced', { references });
    // Children are written out whole first, so that deleting a parent changes no child's behaviour.
    const children = this.profileIds().filter((other) => this.documentOf(other)?.extends === id);
    // Collects the new texts without writing them. A later child that fails its check then stops
    // the deletion while every file is still as it was.
    const rewritten: [string, string][] = [];
    for (const child of children) {
      const check = this.check(this.readProfile(child)?.text ?? '', child);
      if (!check.valid) {
        throw new ServiceError(ERR.profileChild, 'a profile based on it has errors', {
          id: child,
          reason: 'invalid',
          diagnostics: check.diagnostics,
        });
      }
      const childDoc = check.document as Record<string, unknown>;
      // The child takes the parent's own bindings and is then based on the parent's parent, if any.
      const parentDoc = this.documentOf(id) ?? {};
      // Only an absent `script` in the child means it uses the parent's; null counts as its own
      // choice. A parent with null has no script to lose.
      if (childDoc.script === undefined && parentDoc.script !== undefined && parentDoc.script !== null) {
        throw new ServiceError(ERR.profileChild, 'a profile based on it uses its script', {
          id: child,
          reason: 'script',
        });
      }
      // Cleared bindings are kept because the child may now extend the grandparent: without its
      // `{}` for north, a north binding from up there would show through again.
      const flat = mergeProfiles(parentDoc, childDoc, true);
      // The merged document still carries the child's `extends`, which names the profile about to
      // go, so it is replaced by the grandparent or removed.
      if (typeof parentDoc.extends === 'string') flat.extends = parentDoc.extends;
      else delete flat.extends;
      rewritten.push([child, documentText(orderLike(childDoc, flat))]);
    }
    // The children are written before the parent is removed. If a write fails halfway, the parent
    // is still there for the children that extend it.
    for (const [child, text] of rewritten) writeAtomic(this.profilePath(child), text);
    rmSync(this.profilePath(id), { force: true });
    // Dropping the record lets a later profile with the same ID get its own creation time.
    this.noteCreated(id, null);
    return rewritten.map(([child]) => child);
  }

  referencesTo(id: string): string[] {
    const refs: string[] = [];
    const doc = this.configDocument();
    const rules = Array.isArray(doc?.rules) ? doc.rules : [];
    rules.forEach((rule, i) => {
      // The index counts from 0 in the config's list, so the second rule is reported as `rules/1`.
      // A disabled rule counts as a reference too.
      if (isObject(rule) && rule.profile === id) refs.push(`rules/${i}`);
    });
    return refs;
  }

  copyProfile(from: string, to: string): { revision: string } {
    requireId(from);
    requireId(to);
    if (from === to) throw new ServiceError(ERR.invalidParams, 'copy needs a different profile ID');
    const source = this.readProfile(from);
    if (!source) throw notFound(from);
    if (this.readProfile(to)) throw new ServiceError(ERR.profileExists, `profile exists: ${to}`);
    // The text is taken over as it is, so the copy keeps the source's name until it is edited.
    writeAtomic(this.profilePath(to), source.text);
    this.noteCreated(to, Date.now());
    return { revision: source.revision };
  }
}

/**
 * The assertion type lets callers use the value as a string afterwards without a cast.
 */
export function requireId(id: unknown): asserts id is string {
  if (!validProfileId(id)) throw new ServiceError(ERR.invalidParams, 'invalid profile ID');
}

export function notFound(id: string): ServiceError {
  return new ServiceError(ERR.notFound, `profile not found: ${id}`);
}

function conflict(revision: string): ServiceError {
  // `data` tells the caller the revision now stored; it is '' when the caller expected a file and
  // there is none.
  return new ServiceError(ERR.revisionConflict, 'revision conflict', { revision });
}

function invalidProfile(diagnostics: Diagnostic[]): ServiceError {
  const first = diagnostics.find((d) => d.severity === 'error');
  const detail = first ? `${first.pointer || '/'}: ${first.message}` : 'invalid';
  return new ServiceError(ERR.invalidParams, `invalid profile: ${detail}`, { diagnostics });
}

export function blankProfile(name: string): string {
  return documentText({ schemaVersion: 1, name, layers: { [BASE_LAYER]: {} } });
}

function withoutCleared(layer: unknown): unknown {
  if (!isObject(layer)) return layer;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(layer)) {
    // An empty object is a cleared binding and is dropped. `color` stays whatever it holds, and so
    // do values that are not objects: `{ east: {}, south: {...} }` becomes `{ south: {...} }`.
    if (key === 'color' || !isObject(value) || Object.keys(value).length > 0) out[key] = value;
  }
  return out;
}

/**
 * A child laid over its parent as the engine runs it: the base layer, `common` and the function set
 * per control, `timing` one level and `analog` two levels deep, and the parent's script when the child
 * has none; every other layer and member is the child's alone. An empty binding in the child clears
 * the parent's; `keepCleared` keeps such bindings (a child written out whole still clears them).
 */
export function mergeProfiles(
  parent: Record<string, unknown>,
  child: Record<string, unknown>,
  keepCleared = false,
): Record<string, unknown> {
  const up = withNewFunctionSet(parent as ProfileDocument) as Record<string, unknown>;
  const own = withNewFunctionSet(child as ProfileDocument) as Record<string, unknown>;
  const finish = (layer: unknown) => (keepCleared ? layer : withoutCleared(layer));
  // Starts from the child's members alone, so a parent member not handled below, such as
  // `feedback`, is not inherited. The spread also keeps `delete` in the callers away from the
  // input's top level.
  const out: Record<string, unknown> = { ...own };
  const ownLayers = isObject(own.layers) ? own.layers : {};
  const upLayers = isObject(up.layers) ? up.layers : {};
  const base = layerWith(
    ownLayers[BASE_LAYER] as Layer | undefined,
    upLayers[BASE_LAYER] as Layer | undefined,
  );
  // Only the base layer is merged and cleaned; the child's other layers are passed on as they are,
  // and the parent's are left out.
  if (base !== undefined) out.layers = { ...ownLayers, [BASE_LAYER]: finish(base) };
  for (const key of ['common', 'functionSet']) {
    const merged = layerWith(own[key] as Layer | undefined, up[key] as Layer | undefined);
    if (merged !== undefined) out[key] = finish(merged);
  }
  // A parent with holdMs 300 and a child with multiTapMs 100 give both members.
  const timing = membersWith(own.timing, up.timing, 1);
  if (timing !== undefined) out.timing = timing;
  const analog = membersWith(own.analog, up.analog, 2);
  if (analog !== undefined) out.analog = analog;
  if (own.script === undefined && up.script !== undefined) out.script = up.script;
  return out;
}

/** `doc`'s members in `like`'s order where both have them, the rest after. */
function orderLike(like: Record<string, unknown>, doc: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Members that the merge removed, for instance `extends` when there is no grandparent, are
  // passed over.
  for (const key of Object.keys(like)) if (key in doc) out[key] = doc[key];
  // What came only from the parent goes to the end, so the child's file keeps its familiar order.
  for (const key of Object.keys(doc)) if (!(key in out)) out[key] = doc[key];
  return out;
}
