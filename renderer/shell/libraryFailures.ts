// The service's refusals of library work, reduced to a few kinds that the page words for the user.
import type { UIError } from '../../bridge/contract';
import { isRevisionConflict } from '../../model/revisionConflict';
import { inLanguage, tx, type Bilingual } from '../../model/bilingual';

/**
 * `as const` keeps each number as a literal type, from which the type below is made. A code listed
 * here need not have a kind of its own: scriptExists and macroConflict, for example, have no case
 * in libraryFailure. notFound and startupUnavailable are read by the two functions at the end.
 */
export const LibraryErrorCode = {
  notFound: -32004,
  invalidDocument: -32602,
  revisionConflict: -32009,
  profileActive: -32012,
  profileReferenced: -32013,
  profileExists: -32014,
  profileUnsupported: -32015,
  scriptExists: -32016,
  startupUnavailable: -32017,
  profileFixed: -32018,
  macroNotFound: -32019,
  archiveInvalid: -32020,
  profileNameTaken: -32021,
  macroConflict: -32022,
  profileChild: -32023,
  amgpInvalid: -32024,
  mappingInvalid: -32025,
  mappingUnsupported: -32026,
} as const;
/**
 * The union of the numbers above, so a code added there joins it by itself. NO_LIBRARY_CODE is a
 * separate constant and not part of it.
 */
export type LibraryErrorCode = (typeof LibraryErrorCode)[keyof typeof LibraryErrorCode];

/** This start of the service cannot manage profiles. */
export const NO_LIBRARY_CODE = -32008;

/**
 * libraryFailure returns all but the last five, from 'disconnected' on; failureText words those
 * just the same when it is handed one. A new kind needs an entry in fixedTexts or a case in
 * failureText. Nothing reports a forgotten one when compiling, because the table is partial and
 * the switch has a default: the user would see the raw message.
 */
export type LibraryFailureKind =
  | 'profileConflict'
  | 'archive'
  | 'amgp'
  | 'file'
  | 'active'
  | 'startup'
  | 'referenced'
  | 'exists'
  | 'fixedRename'
  | 'fixedDelete'
  | 'unsupported'
  | 'noLibrary'
  | 'childBlocked'
  | 'error'
  | 'disconnected'
  | 'brokenConfig'
  | 'configConflict'
  | 'brokenProfile'
  | 'notExportable';

/**
 * Which optional members count depends on the kind: reason goes with archive, amgp, file and
 * childBlocked, profile with childBlocked, and path with notExportable. The message is kept as
 * received, but failureText shows it only when a kind has no wording.
 */
export interface LibraryFailure {
  kind: LibraryFailureKind;
  message: string;
  reason?: string;
  profile?: string;
  path?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof null is 'object' too, hence the second test. Arrays pass, and reading a named member of
  // one just gives undefined.
  return typeof value === 'object' && value !== null;
}

function text(value: unknown): string {
  // String() throws for an object that has no way to become text, such as Object.create(null).
  // Wording a failure must not raise another one.
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * Accepts whatever was thrown and goes by its shape, not its class, so an Error and a plain object
 * are read alike. code and data are set only when usable: { message: 'nope', code: '-32004' }
 * becomes { message: 'nope' }. An object without a text message is turned into text as a whole.
 */
export function errorInfo(failure: unknown): UIError {
  if (!isRecord(failure)) return { message: text(failure) };
  const message = typeof failure.message === 'string' ? failure.message : text(failure);
  const info: UIError = { message };
  if (typeof failure.code === 'number') info.code = failure.code;
  if ('data' in failure && failure.data !== undefined) info.data = failure.data;
  return info;
}

/**
 * Reads one member of data whose shape is not known. Data that is no object, a missing member and
 * a value of another type all give undefined, so { reason: 3 } counts as having no reason.
 */
function textMember(data: unknown, member: string): string | undefined {
  if (!isRecord(data)) return undefined;
  const value = data[member];
  return typeof value === 'string' ? value : undefined;
}

export function libraryFailure(failure: unknown): LibraryFailure {
  const info = errorInfo(failure);
  const { message, code, data } = info;
  // Comes first because a conflict can be recognised by the words of its message alone, without a
  // code; further down, such a failure would end as a plain error.
  if (isRevisionConflict(info)) return { kind: 'profileConflict', message };
  if (code === LibraryErrorCode.archiveInvalid)
    return { kind: 'archive', message, reason: textMember(data, 'reason') ?? '' };
  if (code === LibraryErrorCode.amgpInvalid)
    return { kind: 'amgp', message, reason: textMember(data, 'reason') ?? '' };
  const fileReason = textMember(data, 'reason');
  // Only a failure without a code is a file problem. { data: { reason: 'expired' } } becomes kind
  // 'file', whereas the same data with code -32015 goes on to the switch and becomes
  // 'unsupported'.
  if (code === undefined && fileReason !== undefined) return { kind: 'file', message, reason: fileReason };
  switch (code) {
    case LibraryErrorCode.profileActive:
      return { kind: 'active', message };
    case LibraryErrorCode.profileReferenced: {
      const references = isRecord(data) ? data.references : undefined;
      // The array test is needed because a string has includes as well: references of 'startup' as
      // plain text would otherwise match. In a list, 'startup' wins over other entries, so
      // ['rules/3', 'startup'] gives the kind 'startup'.
      const startup = Array.isArray(references) && references.includes('startup');
      return { kind: startup ? 'startup' : 'referenced', message };
    }
    case LibraryErrorCode.profileExists:
      return { kind: 'exists', message };
    case LibraryErrorCode.profileFixed:
      // Only the exact text 'rename' selects the rename wording; a missing or different op is
      // worded as a refused deletion.
      return { kind: textMember(data, 'op') === 'rename' ? 'fixedRename' : 'fixedDelete', message };
    case LibraryErrorCode.profileUnsupported:
      return { kind: 'unsupported', message };
    case NO_LIBRARY_CODE:
      return { kind: 'noLibrary', message };
    case LibraryErrorCode.profileChild: {
      // Members are added only when they are text, so childBlockedText can take an absent profile
      // to mean that the blocking one is unknown.
      const blocked: LibraryFailure = { kind: 'childBlocked', message };
      const reason = textMember(data, 'reason');
      const profile = textMember(data, 'id');
      if (reason !== undefined) blocked.reason = reason;
      if (profile !== undefined) blocked.profile = profile;
      return blocked;
    }
    default:
      return { kind: 'error', message };
  }
}

/**
 * Kinds whose sentence needs nothing from the failure. failureText looks here before its switch,
 * so an entry for archive, amgp, file, childBlocked or notExportable would hide the detailed
 * wording of that kind.
 */
const fixedTexts: Partial<Record<LibraryFailureKind, Bilingual>> = {
  configConflict: { zh: '设置已在别处修改，已重新载入', en: 'Settings changed elsewhere and were reloaded' },
  profileConflict: {
    zh: '配置已在别处修改，已重新载入',
    en: 'The profile changed elsewhere and was reloaded',
  },
  startup: {
    zh: '此配置为启动时指定的配置，无法删除',
    en: "keyloom was started with this profile, so it can't be deleted",
  },
  referenced: { zh: '仍有切换规则使用此配置', en: 'Switching rules still use this profile' },
  active: {
    zh: '此配置正在使用，请先切换到其他配置',
    en: 'This profile is in use. Switch to another one first',
  },
  exists: { zh: '此配置已存在', en: 'This profile already exists' },
  fixedDelete: { zh: '无法删除默认配置', en: "The default profile can't be deleted" },
  fixedRename: { zh: '无法重命名默认配置', en: "The default profile can't be renamed" },
  unsupported: { zh: '无法复制此配置文件夹', en: "This profile folder can't be copied" },
  disconnected: { zh: 'keyloom 未连接', en: 'keyloom is not connected' },
  noLibrary: { zh: '当前启动方式无法管理配置', en: "Profiles can't be managed in this session" },
  brokenConfig: { zh: '无法读取设置文件，请先修复 config.json', en: 'Fix config.json first' },
  brokenProfile: { zh: '配置文件有错误', en: 'The profile file has errors' },
};

/**
 * Keyed by the reason text in the failure's data, so the keys must match it exactly. A reason with
 * no entry gets archiveOther.
 */
const archiveTexts: Record<string, Bilingual> = {
  version: {
    zh: '此文件由更新版本的 keyloom 导出，请先更新 keyloom',
    en: 'This file was exported by a newer keyloom. Update keyloom first',
  },
  entry: { zh: '文件中含有不支持的内容', en: 'The file holds entries that are not supported' },
  limit: { zh: '文件内容超出导入限制', en: 'The file exceeds the import limits' },
  encoding: { zh: '文件中的脚本或 JSON 不是 UTF-8 编码', en: 'A script or JSON file in it is not UTF-8' },
  profile: { zh: '文件中的配置有错误', en: 'The profile in the file has errors' },
};
const archiveOther: Bilingual = {
  zh: '不是 keyloom 配置文件，或文件已损坏',
  en: 'This is not a keyloom profile file, or it is damaged',
};

const amgpTexts: Record<string, Bilingual> = {
  size: { zh: '文件超过 1 MiB', en: 'The file is larger than 1 MiB' },
  encoding: {
    zh: '文件不是 UTF-8 编码，请用 AntiMicroX 另存，或转成 UTF-8',
    en: 'The file is not UTF-8. Save it again in AntiMicroX, or convert it',
  },
  xml: { zh: '不是合法的 XML 文件', en: 'The file is not valid XML' },
  limit: { zh: '文件的元素太多或嵌套太深', en: 'The file has too many elements or nests too deeply' },
  doctype: {
    zh: '文件含有 DOCTYPE 声明，出于安全不读取',
    en: 'The file has a DOCTYPE, which keyloom does not read',
  },
  root: { zh: '这不是 AntiMicroX 的配置文件', en: 'This is not an AntiMicroX profile' },
  joystick: {
    zh: '这是原始摇杆的配置，只能导入游戏手柄的配置',
    en: 'This profile is for a raw joystick. Only gamepad profiles can be imported',
  },
  version: {
    zh: '这个配置的版本太旧，请用较新的 AntiMicroX 打开后另存一次',
    en: 'This profile is from an old version of AntiMicro. Open it in a recent AntiMicroX and save it again',
  },
};
const amgpOther: Bilingual = {
  zh: '无法导入这个 AntiMicroX 配置文件',
  en: 'This AntiMicroX file cannot be imported',
};

/**
 * 'read' has no entry, so it gets fileOther, the same sentence as an absent reason.
 */
const fileTexts: Record<string, Bilingual> = {
  size: { zh: '文件超过 4 MiB', en: 'The file is larger than 4 MiB' },
  write: { zh: '无法保存文件，请选择其他文件夹', en: 'The file could not be saved. Choose another folder' },
  expired: { zh: '等待时间过长，请重新选择文件', en: 'This took too long. Choose the file again' },
};
const fileOther: Bilingual = { zh: '无法读取所选文件', en: 'The chosen file could not be read' };

function lookup(table: Record<string, Bilingual>, reason: unknown, other: Bilingual): Bilingual {
  // hasOwn limits the search to the table's own keys. With plain indexing, a reason of 'toString'
  // would find the inherited function and return it in place of a wording.
  return typeof reason === 'string' && Object.hasOwn(table, reason) ? (table[reason] as Bilingual) : other;
}

export function archiveText(reason: unknown, language?: string): string {
  return inLanguage(lookup(archiveTexts, reason, archiveOther), language);
}

export function amgpText(reason: unknown, language?: string): string {
  return inLanguage(lookup(amgpTexts, reason, amgpOther), language);
}

export function fileText(reason: unknown, language?: string): string {
  return inLanguage(lookup(fileTexts, reason, fileOther), language);
}

/** `label` gives a profile's display name for its ID, or nothing when it knows none. */
export type ProfileLabel = (id: string) => string | null | undefined;

function childBlockedText(
  failure: LibraryFailure,
  language: string | undefined,
  label?: ProfileLabel,
): string {
  if (failure.profile === undefined)
    return tx(
      language,
      '有别的配置要用到它，所以无法删除',
      "Another profile depends on it, so it can't be deleted",
    );
  // `||` and not `??`, so an empty label falls back to the ID as well as null, undefined or a
  // missing label function. With a label function that knows only 'kid', 'kid' reads as 'Kid' and
  // 'orphan' stays 'orphan'.
  const name = label?.(failure.profile) || failure.profile;
  if (failure.reason === 'script')
    return tx(
      language,
      `「${name}」要用到它的脚本，所以无法删除`,
      `\u201c${name}\u201d uses its script, so it can't be deleted`,
    );
  if (failure.reason === 'invalid')
    return tx(
      language,
      `「${name}」有错误，请先修好它，或者删除它`,
      `\u201c${name}\u201d has errors: fix it or delete it first`,
    );
  // Reached for every other reason and for none, so a new reason from the service still gives a
  // true, if less exact, sentence.
  return tx(
    language,
    `「${name}」要用到它，所以无法删除`,
    `\u201c${name}\u201d depends on it, so it can't be deleted`,
  );
}

/**
 * Tries the fixed sentences first, then the kinds whose wording depends on reason, profile or
 * path. The label function is used for childBlocked alone.
 */
export function failureText(failure: LibraryFailure, language?: string, label?: ProfileLabel): string {
  const fixed = fixedTexts[failure.kind];
  if (fixed) return inLanguage(fixed, language);
  switch (failure.kind) {
    case 'childBlocked':
      return childBlockedText(failure, language, label);
    case 'notExportable':
      return failure.path !== undefined
        ? tx(
            language,
            `配置文件夹中的「${failure.path}」无法导出`,
            `\u201c${failure.path}\u201d in the profile folder can't be exported`,
          )
        : tx(
            language,
            '配置文件夹中有无法导出的文件',
            'The profile folder holds files that cannot be exported',
          );
    case 'archive':
      return archiveText(failure.reason, language);
    case 'file':
      return fileText(failure.reason, language);
    case 'amgp':
      return amgpText(failure.reason, language);
    default:
      // Of the present kinds only 'error' gets here, and its message is shown untranslated,
      // whatever the language.
      return failure.message;
  }
}

/**
 * Takes the raw failure, because libraryFailure has no kind for this code. A thrown text has no
 * code after errorInfo and so gets the general sentence.
 */
export function startupFailureText(error: unknown, language?: string): string {
  return errorInfo(error).code === LibraryErrorCode.startupUnavailable
    ? tx(language, '开发版无法设置登录时启动。', 'A development build cannot start at sign-in.')
    : tx(
        language,
        '无法更改登录时启动，原因见“设置 → 日志”。',
        'Start at sign-in not changed. See Settings → Logs.',
      );
}

export function identifyFailureText(error: unknown, language?: string): string {
  // Here notFound is worded as a controller that has gone, so only failures of an identify request
  // belong in this function; from other calls the same code could mean something else.
  return errorInfo(error).code === LibraryErrorCode.notFound
    ? tx(language, '手柄已断开。', 'The controller is no longer connected.')
    : tx(
        language,
        '手柄没有响应，原因见“设置 → 日志”。',
        'The controller did not respond. See Settings → Logs.',
      );
}
