// "profiles.export", "profiles.import" and "profiles.importAmgp": a profile packed with the library
// scripts it names and its own folder's files into a ".keyloom" archive, and unpacked again. An import
// checks everything first and writes nothing when it refuses; a name or a script that is taken is
// refused with what the companion needs to ask the user, and the answer comes with the next request.
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { isObject } from '../model/guards';
import { checkMacroFile, macroName, maxMacroName, maxMacros, sameMacroName } from '../model/macroName';
import {
  DEFAULT_PROFILE_ID,
  defaultProfileName,
  nameKey,
  slugId,
  storedName,
  uniqueName,
} from '../model/profileNames';
import type { AmgpReportLine } from '../bridge/profileArchive';
import { convertAmgp } from './amgpConvert';
import { AmgpRefusal, amgpLimits, readAmgpXml } from './amgpXml';
import {
  ArchiveRefusal,
  archiveLimits,
  packArchive,
  unpackArchive,
  type ArchiveEntry,
  type ArchiveReason,
} from './archiveFormat';
import type { Library } from './library';
import { documentText, notFound, requireId, ServiceError } from './library';
import { macroFilesOf, rewriteActions, type MacroLibrary } from './macroLibrary';
import { ERR } from './protocol';
import { StagedChanges } from './stagedChanges';

/**
 * Packs one stored profile into a list of archive entries, and turns such an archive or an
 * AntiMicroX file back into a stored profile. Import runs in phases: parameters, unpacking, name
 * and ID, script plan, and last the staged writes; each phase relies on the checks made before it.
 * The script plan decides both what is written and which macro actions in the profile need a new
 * file name. Nothing is kept between requests, so a request that answers a conflict has to carry
 * the archive data again.
 */
export const ARCHIVE_FORMAT = 'keyloom-profile';
export const ARCHIVE_VERSION = 1;
const maxScriptBytes = 1024 * 1024;
const maxFolderFiles = 64;
const maxFolderBytes = 2 * 1024 * 1024;
const maxImportName = 64;

/**
 * With "fatal" the decoder throws on malformed bytes instead of putting in replacement characters;
 * it also drops a leading byte order mark from the text it returns.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

function refused(reason: ArchiveReason, message: string): ServiceError {
  return new ServiceError(ERR.archiveInvalid, message, { reason });
}

/** The bytes of a strict base64 parameter; Node's own decoder would skip junk. */
function base64Param(value: unknown, limit: number, tooLarge: () => Error): Buffer {
  if (typeof value !== 'string' || value.length % 4 !== 0 || !base64Text.test(value))
    throw new ServiceError(ERR.invalidParams, 'data must be base64 text');
  // Bounds the text before it is decoded, so an oversized string costs no buffer. The bound is a
  // little loose: for a limit of 10 it is 4 * 4 + 4 = 20 characters, which can still decode to 15
  // bytes, so the exact test on the decoded length below is needed too.
  if (value.length > Math.ceil(limit / 3) * 4 + 4) throw tooLarge();
  const bytes = Buffer.from(value, 'base64');
  if (bytes.length > limit) throw tooLarge();
  return bytes;
}

/**
 * The label in "what" goes into the message, so the user learns which part of the archive could
 * not be read.
 */
function text(bytes: Buffer, what: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw refused('encoding', `${what} is not UTF-8`);
  }
}

/** The regular files of a profile's own folder, by their path inside it with "/" between parts. */
function folderFiles(folder: string, id: string): ArchiveEntry[] {
  const entries: ArchiveEntry[] = [];
  let bytes = 0;
  const unsupported = (path: string) =>
    new ServiceError(ERR.profileUnsupported, `the profile folder cannot be exported: ${path}`, { path });
  const walk = (at: string) => {
    for (const name of readdirSync(at).sort()) {
      const path = join(at, name);
      const inside = `${id}/${relative(folder, path).split(sep).join('/')}`;
      // lstat does not follow links, so a symbolic link is neither a directory nor a regular file
      // here and stops the export; following it could pack files from outside the folder.
      const status = lstatSync(path);
      if (status.isDirectory()) walk(path);
      else if (!status.isFile()) throw unsupported(inside);
      else {
        bytes += status.size;
        // Tested before the file is read and added: the 65th file or the byte that passes 2 MiB in
        // total ends the export. The totals are shared by all subfolders, because walk calls
        // itself on the same counters.
        if (entries.length >= maxFolderFiles || bytes > maxFolderBytes) throw unsupported(id);
        // Cuts the ID and its slash off again: for the ID "pad", "pad/img/a.png" becomes
        // "files/img/a.png". The form with the ID serves the error message.
        entries.push({ name: `files/${inside.slice(id.length + 1)}`, bytes: readFileSync(path) });
      }
    }
  };
  let status;
  try {
    status = lstatSync(folder);
  } catch {
    return entries;
  }
  if (!status.isDirectory()) throw unsupported(id);
  walk(folder);
  return entries;
}

function shownName(id: string, doc: Record<string, unknown> | null): string {
  return storedName({ id, name: typeof doc?.name === 'string' ? doc.name : undefined });
}

/**
 * The checked content of an archive. The text is kept beside the parsed document so that an import
 * that changes nothing can store it as it came; paths in "files" are relative to the profile's
 * folder.
 */
interface Unpacked {
  document: Record<string, unknown>;
  profileText: string;
  name: string;
  scripts: { file: string; bytes: Buffer }[];
  files: ArchiveEntry[];
}

function readManifest(entry: ArchiveEntry | undefined): void {
  if (!entry) throw refused('damaged', 'the archive has no manifest');
  let manifest: unknown;
  try {
    manifest = JSON.parse(text(entry.bytes, 'the manifest'));
  } catch (error) {
    // A wrong encoding was already turned into its own refusal by text(), and must not be reported
    // as broken JSON.
    if (error instanceof ServiceError) throw error;
    throw refused('damaged', 'the manifest is not JSON');
  }
  if (!isObject(manifest) || manifest.format !== ARCHIVE_FORMAT || !Number.isInteger(manifest.version))
    throw refused('damaged', 'not a keyloom profile archive');
  // Comes after the format test, so a foreign file with a high version number is reported as
  // damaged and not as a newer archive.
  if ((manifest.version as number) > ARCHIVE_VERSION)
    throw refused('version', `archive version ${String(manifest.version)} is newer than ${ARCHIVE_VERSION}`);
}

/** Where an import goes, from its parameters; a bad one is refused before the archive is read. */
type Target = { kind: 'new' } | { kind: 'replace'; id: string } | { kind: 'name'; name: string };

function targetOf(params: Record<string, unknown>): Target {
  const { replace, name } = params;
  if (replace !== undefined && name !== undefined)
    throw new ServiceError(ERR.invalidParams, 'replace and name exclude each other');
  if (replace !== undefined) {
    requireId(replace);
    return { kind: 'replace', id: replace };
  }
  if (name !== undefined) {
    // Spreading the string counts code points, so an emoji outside the basic plane counts as one
    // character and not two. The length is that of the trimmed name, which is also what is
    // returned.
    if (typeof name !== 'string' || name.trim() === '' || [...name.trim()].length > maxImportName)
      throw new ServiceError(ERR.invalidParams, 'name must be 1 to 64 characters');
    return { kind: 'name', name: name.trim() };
  }
  return { kind: 'new' };
}

/**
 * Undefined means the user has not been asked yet; planScripts then refuses on a conflict instead
 * of choosing.
 */
function scriptAnswer(value: unknown): 'replace' | 'keep' | undefined {
  if (value === undefined || value === 'replace' || value === 'keep') return value;
  throw new ServiceError(ERR.invalidParams, 'macros must be "replace" or "keep"');
}

/** A numbered file name for a kept script: "name 2.ts", "name 3.ts" … free among `taken`. */
function numbered(file: string, taken: readonly string[]): string {
  const ending = file.slice(-3);
  const stem = macroName(file);
  for (let n = 2; ; n++) {
    const suffix = ` ${n}`;
    // Shortens the stem to leave room for the number: " 9" takes two characters and " 10" three,
    // so the stem can lose one more as n grows. Trimming avoids a double space where the cut falls
    // behind a blank.
    const cut = [...stem]
      .slice(0, maxMacroName - suffix.length)
      .join('')
      .trimEnd();
    const candidate = `${cut}${suffix}${ending}`;
    if (!taken.some((other) => sameMacroName(other, candidate))) return candidate;
  }
}

/**
 * One script's fate in an import. "from" is the name the profile's actions use, "file" the name
 * they must use afterwards; when the two differ, import rewrites the actions.
 */
interface PlannedScript {
  /** The archive's file and the library file it becomes. */
  from: string;
  file: string;
  bytes: Buffer;
  /**
   * False when the library already holds the same bytes; such a script is reported but not staged.
   */
  write: boolean;
  same?: true;
  replaced?: true;
}

/**
 * The answer to a finished import. "macros" is left out when the archive had no scripts, and
 * "file" in it is the name in the library, which may differ from the one in the archive.
 */
export interface ImportDone {
  id: string;
  name: string;
  revision: string;
  macros?: { file: string; name: string; same?: true; replaced?: true }[];
}

export class ProfileArchives {
  constructor(
    private readonly lib: Library,
    private readonly macros: MacroLibrary,
  ) {}

  /** "profiles.export" {id}: the archive as base64. */
  async export(params: Record<string, unknown>): Promise<{ data: string }> {
    const { id } = params;
    requireId(id);
    const stored = this.lib.readProfile(id);
    if (!stored) throw notFound(id);
    const check = this.lib.check(stored.text, id);
    if (!check.valid)
      throw new ServiceError(ERR.invalidParams, 'the profile has errors', { diagnostics: check.diagnostics });
    const own = this.lib.documentOf(id) ?? {};
    // A profile based on another is packed as the engine runs it, so the archive stands alone.
    const profileText =
      typeof own.extends === 'string'
        ? documentText({ ...this.lib.resolve(id), name: own.name })
        : stored.text;
    // JSON.parse rejects a leading byte order mark, which a stored text may carry, so it is
    // removed for parsing while the packed text keeps it.
    const document = JSON.parse(profileText.replace(/^\uFEFF/, '')) as Record<string, unknown>;
    const library = this.macros.files();
    // A script that the profile names but the library lacks is left out without an error, so the
    // export still succeeds.
    const scripts = macroFilesOf(document).flatMap((file) => {
      const present = library.find((entry) => entry.file === file);
      return present ? [{ name: `macros/${file}`, bytes: readFileSync(present.path) }] : [];
    });
    const manifest = { format: ARCHIVE_FORMAT, version: ARCHIVE_VERSION, id, name: shownName(id, own) };
    const data = await packArchive([
      { name: 'manifest.json', bytes: Buffer.from(documentText(manifest)) },
      { name: 'profile.json', bytes: Buffer.from(profileText) },
      ...scripts,
      ...folderFiles(this.lib.profileFolder(id), id),
    ]);
    // The size is known once packing is done. Import applies the same limit to the decoded data,
    // so an archive that passes here is not refused there for its size.
    if (data.length > archiveLimits.bytes)
      throw new ServiceError(ERR.profileUnsupported, 'the profile is too large to export', { path: id });
    return { data: data.toString('base64') };
  }

  private async unpack(data: Buffer, id: string | undefined): Promise<Unpacked> {
    let entries: ArchiveEntry[];
    try {
      entries = await unpackArchive(data);
    } catch (error) {
      if (error instanceof ArchiveRefusal) throw refused(error.reason, error.message);
      throw error;
    }
    // The manifest is judged before the other entries, so an archive of a newer version is
    // reported as such even when it holds entries this code does not know.
    readManifest(entries.find((entry) => entry.name === 'manifest.json'));
    const profile = entries.find((entry) => entry.name === 'profile.json');
    if (!profile) throw refused('damaged', 'the archive has no profile');
    const scripts: Unpacked['scripts'] = [];
    const files: ArchiveEntry[] = [];
    for (const entry of entries) {
      if (entry.name === 'manifest.json' || entry.name === 'profile.json') continue;
      const [top, ...rest] = entry.name.split('/');
      // "macros/jump.ts" is a script, while "macros/sub/jump.ts" has two parts after the top one
      // and falls through to the refusal at the end.
      if (top === 'macros' && rest.length === 1 && checkMacroFile(rest[0] as string) === '') {
        if (entry.bytes.length > maxScriptBytes) throw refused('limit', `script ${rest[0]} exceeds 1 MiB`);
        // Called for its refusal alone; the script is kept as bytes so that it can be compared and
        // written unchanged.
        text(entry.bytes, `script ${rest[0]}`);
        scripts.push({ file: rest[0] as string, bytes: entry.bytes });
      } else if (top === 'files' && rest.length > 0) {
        files.push({ name: rest.join('/'), bytes: entry.bytes });
      } else throw refused('entry', `entry "${entry.name}" is not part of a profile archive`);
    }
    const profileText = text(profile.bytes, 'the profile');
    const check = this.lib.check(profileText, id);
    if (!check.valid || !isObject(check.document))
      throw refused('profile', 'the profile in the archive has errors');
    const document = check.document as Record<string, unknown>;
    const stored = typeof document.name === 'string' ? document.name.trim() : '';
    // The trimmed name becomes the imported profile's name unless the request gives another; a
    // blank one falls back to "profile".
    return { document, profileText, name: stored === '' ? 'profile' : stored, scripts, files };
  }

  /** The profile that holds a name, the default one holding both of its names. */
  private nameHolder(name: string, except?: string): { id: string; name: string } | undefined {
    const key = nameKey(name);
    for (const entry of this.lib.listProfiles()) {
      if (entry.id === except) continue;
      const names =
        entry.id === DEFAULT_PROFILE_ID
          ? [defaultProfileName('zh-CN'), defaultProfileName('en')]
          : [storedName(entry)];
      const held = names.find((held) => nameKey(held) === key);
      if (held !== undefined)
        return { id: entry.id, name: entry.id === DEFAULT_PROFILE_ID ? held : storedName(entry) };
    }
    return undefined;
  }

  /**
   * Sorts each script into new, identical or conflicting, then settles the conflicts by the user's
   * answer. It writes nothing; import stages the plan later.
   */
  private planScripts(scripts: Unpacked['scripts'], answer: 'replace' | 'keep' | undefined): PlannedScript[] {
    const plan: PlannedScript[] = [];
    const conflicts: { file: string; existing: string; replaceable: boolean }[] = [];
    const library = this.macros.files().map((entry) => entry.file);
    for (const { file, bytes } of scripts) {
      const existing = this.macros.clash(file);
      if (!existing) plan.push({ from: file, file, bytes, write: true });
      else if (readFileSync(existing.path).equals(bytes))
        plan.push({ from: file, file: existing.file, bytes, write: false, same: true });
      else conflicts.push({ file, existing: existing.file, replaceable: existing.file === file });
    }
    // Thrown after all scripts were compared, so the user is asked once about the whole list of
    // conflicts.
    if (conflicts.length > 0 && answer === undefined)
      throw new ServiceError(ERR.macroConflict, 'scripts of the archive clash with the library', {
        conflicts,
      });
    // Holds the names of the archive's other scripts as well as the library's: if both have
    // "jump.ts" and the archive also brings a new "jump 2.ts", the kept script becomes "jump
    // 3.ts".
    const taken = [...library, ...plan.map((script) => script.file)];
    for (const clash of conflicts) {
      const bytes = scripts.find((script) => script.file === clash.file)?.bytes as Buffer;
      // A clash under another spelling is not replaceable, so even the answer "replace" gives it a
      // numbered copy.
      if (answer === 'replace' && clash.replaceable) {
        plan.push({ from: clash.file, file: clash.file, bytes, write: true, replaced: true });
      } else {
        const file = numbered(clash.file, taken);
        taken.push(file);
        plan.push({ from: clash.file, file, bytes, write: true });
      }
    }
    // Reported in the archive's order.
    const order = scripts.map((script) => script.file);
    plan.sort((a, b) => order.indexOf(a.from) - order.indexOf(b.from));
    // Identical and replaced scripts do not make the library grow: with 10 scripts present and one
    // new, one identical and one replaced, the total tested is 11.
    const added = plan.filter((script) => script.write && !script.replaced).length;
    if (library.length + added > maxMacros)
      throw new ServiceError(ERR.invalidParams, `the library holds at most ${maxMacros} scripts`, {
        limit: maxMacros,
      });
    return plan;
  }

  /** "profiles.import" {data, replace? | name?, macros?}. */
  async import(params: Record<string, unknown>): Promise<ImportDone> {
    const target = targetOf(params);
    const answer = scriptAnswer(params.macros);
    if (target.kind === 'replace' && !this.lib.readProfile(target.id)) throw notFound(target.id);
    const bytes = base64Param(params.data, archiveLimits.bytes, () =>
      refused('limit', 'the archive exceeds 4 MiB'),
    );
    // This is the one await in the method. The name, ID and script checks and the writes after it
    // run in one go, so no other request in this process can change the library between check and
    // commit.
    const archive = await this.unpack(bytes, target.kind === 'replace' ? target.id : undefined);
    let id: string;
    let name: string;
    if (target.kind === 'replace') {
      id = target.id;
      // The default profile keeps its fixed name.
      const kept = this.lib.documentOf(id)?.name;
      name = id === DEFAULT_PROFILE_ID && typeof kept === 'string' ? kept : archive.name;
    } else {
      name = target.kind === 'name' ? target.name : archive.name;
      const holder = this.nameHolder(name);
      if (holder) throw new ServiceError(ERR.profileNameTaken, `a profile named "${name}" exists`, holder);
      id = slugId(name, this.lib.profileIds());
    }
    this.macros.usable();
    const plan = this.planScripts(archive.scripts, answer);
    // Maps archive names to library names, for numbered copies and for identical scripts that the
    // library spells differently.
    const renames = new Map(
      plan.filter((script) => script.file !== script.from).map((s) => [s.from, s.file]),
    );
    let document = archive.document;
    if (renames.size > 0) {
      document = rewriteActions(document, (action) =>
        action.type === 'macro' && typeof action.file === 'string' && renames.has(action.file)
          ? { ...action, file: renames.get(action.file) }
          : action,
      ).doc;
    }
    // The archive's text is stored with its own formatting when neither a script name nor the
    // profile's name changes. A name with blanks around it, such as " Pad ", was trimmed and so
    // differs, which makes the document be written anew.
    const keepsText = renames.size === 0 && document.name === name && id !== DEFAULT_PROFILE_ID;
    const profileText = keepsText ? archive.profileText : documentText({ ...document, name });
    // Everything is checked: the scripts and the profile's folder are written beside their places,
    // then swapped in together with the profile, so a failure leaves the library as it was.
    const changes = new StagedChanges();
    let revision = '';
    try {
      for (const script of plan)
        if (script.write) changes.file(join(this.macros.folder, script.file), script.bytes);
      changes.folder(this.lib.profileFolder(id), archive.files);
      changes.commit(() => {
        // The revision is read at the moment of the write, and the new one is carried out of the
        // callback for the answer.
        revision = this.lib.putProfile(id, profileText, this.lib.profileRevision(id)).revision;
      });
    } catch (error) {
      changes.discard();
      // A refusal by the store keeps its own code; other failures, such as a file system error,
      // are reported with the profiles folder.
      if (error instanceof ServiceError) throw error;
      const folder = this.lib.profilesDir;
      throw new ServiceError(ERR.scriptFolder, `the profile could not be written: ${String(error)}`, {
        folder,
      });
    }
    const done: ImportDone = { id, name, revision };
    if (plan.length > 0)
      done.macros = plan.map(({ file, same, replaced }) => ({
        file,
        name: macroName(file),
        ...(same ? { same } : {}),
        ...(replaced ? { replaced } : {}),
      }));
    return done;
  }

  /** "profiles.importAmgp" {data, fileName}: a new profile converted from an AntiMicroX file. */
  importAmgp(params: Record<string, unknown>): ImportDone & { report: AmgpReportLine[] } {
    const { fileName } = params;
    if (typeof fileName !== 'string' || [...fileName].length > 128)
      throw new ServiceError(ERR.invalidParams, 'fileName must be a file name');
    try {
      // The size refusal is an AmgpRefusal, so the catch below reports it like a fault in the file
      // itself; text that is not base64 stays an invalid parameter.
      const bytes = base64Param(params.data, amgpLimits.bytes, () => new AmgpRefusal('size'));
      const converted = convertAmgp(readAmgpXml(bytes), fileName);
      const name = uniqueName(converted.name, this.lib.listProfiles());
      const id = slugId(name, this.lib.profileIds());
      const { revision } = this.lib.putProfile(id, documentText({ ...converted.document, name }), '');
      return { id, name, revision, report: converted.report };
    } catch (error) {
      if (error instanceof AmgpRefusal)
        throw new ServiceError(ERR.amgpInvalid, error.message, { reason: error.reason });
      throw error;
    }
  }
}
