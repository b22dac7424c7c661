// The scripts page's rules, free of React: the words of name, import and action failures, the typed
// name and its problem, the proposed new name, the script actions of a profile and where a script is used.
import type { LegacyScript, MacroInfo, MacroUse } from '../../../bridge/scriptLibrary';
import { editorError } from '../../../model/bindings';
import type { Language } from '../../../model/chord';
import { controllerLabels, type Labels } from '../../../model/controllerLabels';
import { checkMacroFile, forbidden, maxMacroName, maxMacros, sameMacroName } from '../../../model/macroName';
import { usesText } from '../../../model/scriptUsage';
import { type Bilingual, inLanguage, tx } from '../../../model/bilingual';

/**
 * The empty string means the name is usable, so callers compare with '' instead of testing for
 * undefined.
 */
export type NameProblem = '' | 'empty' | 'extension' | 'char' | 'length' | 'invalid' | 'exists';

/**
 * The same kinds as the union above without '', but present at run time, so `failureText` can test
 * an unknown value against them. A kind added to the type has to be added here too, or a failure
 * carrying it falls through to the later rules.
 */
const nameKinds = ['empty', 'extension', 'char', 'length', 'invalid', 'exists'] as const;

/**
 * There is no default branch: each non-empty kind returns its own text, so a kind added to
 * `NameProblem` needs a case here as well.
 */
export function nameProblemText(kind: Exclude<NameProblem, ''>, language: Language): string {
  switch (kind) {
    case 'empty':
    case 'extension':
      return tx(language, '请输入名称', 'Enter a name');
    case 'char': {
      // Spreading the collection yields its characters one by one, so the sentence follows the
      // model's set and needs no edit when that set changes.
      const listed = [...forbidden].join(' ');
      return tx(language, `名称不能包含 ${listed}`, `A name can’t contain ${listed}`);
    }
    case 'length':
      return tx(language, `名称最多 ${maxMacroName} 个字`, `Use at most ${maxMacroName} characters`);
    case 'invalid':
      return tx(language, '无法使用此名称', 'This name can’t be used');
    case 'exists':
      return tx(language, '已有同名脚本', 'A script with this name exists');
  }
}

/**
 * Keyed by the `data.reason` of a failed import. A reason without an entry here is still reported,
 * through the general wording of `actionFailure`.
 */
const importProblems: Record<string, Bilingual> = {
  type: { zh: '只能导入 .ts 或 .js 文件', en: 'Only .ts or .js files can be imported' },
  declaration: { zh: '不能导入 .d.ts 类型文件', en: "A .d.ts type file can't be imported" },
  name: {
    zh: '无法使用此文件名，请重命名后再导入',
    en: "This file name can't be used; rename the file and import it again",
  },
  size: { zh: '文件超过 1 MiB', en: 'The file is larger than 1 MiB' },
  encoding: { zh: '文件不是 UTF-8 编码', en: 'The file is not UTF-8 text' },
  read: { zh: '无法读取此文件', en: 'The file could not be read' },
  expired: { zh: '确认超时，请重新导入', en: 'The confirmation expired; import the file again' },
};

export type ScriptAction = 'new' | 'import' | 'edit' | 'rename' | 'delete' | 'remove' | 'list';

/**
 * The Record type demands a text for each `ScriptAction`, so a new action does not compile until
 * it is worded here. The texts are openings to which `actionFailure` adds a colon and the detail.
 */
const actionNames: Record<ScriptAction, Bilingual> = {
  new: { zh: '无法新建脚本', en: 'Could not create the script' },
  import: { zh: '无法导入脚本', en: 'Could not import the script' },
  edit: { zh: '无法打开编辑器', en: 'Could not open an editor' },
  rename: { zh: '无法重命名脚本', en: 'Could not rename the script' },
  delete: { zh: '无法删除脚本', en: 'Could not delete the script' },
  remove: { zh: '无法移除旧式脚本', en: 'Could not remove the legacy script' },
  list: { zh: '无法读取脚本列表', en: 'Could not read the scripts' },
};

export function actionName(action: ScriptAction, language: Language): string {
  return inLanguage(actionNames[action], language);
}

/** The one question the page asks at a time. */
export type Question =
  | { kind: 'new'; name: string }
  | { kind: 'rename'; macro: MacroInfo }
  | { kind: 'delete'; file: string; uses: number; profiles: number; missing: boolean }
  | { kind: 'remove'; legacy: LegacyScript; actions: number }
  | { kind: 'replace'; name: string; token: string };

/** The failure raised when the mapping page's edits cannot be saved before a script change. */
export class UnsavedEdits extends Error {
  /**
   * The message is plain English for logs and debugging; `actionFailure` recognises the class and
   * shows a translated sentence instead.
   */
  constructor() {
    super('The mapping page has edits that are not saved');
    this.name = 'UnsavedEdits';
  }
}

/**
 * Error codes compared with `code` on a failure. They are consulted only after the reason, kind
 * and limit in `data` have given no answer.
 */
const SCRIPT_EXISTS = -32016;
const MACRO_NOT_FOUND = -32019;

/** The text of a failed action, the first rule that applies. */
export function failureText(action: ScriptAction, error: unknown, language: Language): string {
  // Anything can be thrown, so a string, null or undefined becomes an empty object here. The later
  // property reads then find nothing, and the original `error` still reaches `actionFailure` for
  // its text.
  const failure = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    data?: { reason?: unknown; kind?: unknown; limit?: unknown };
  };
  // `data` gets the same treatment, since null also has the type "object" and reading a member of
  // it would throw.
  const data = typeof failure.data === 'object' && failure.data !== null ? failure.data : {};
  // Only an import looks at `reason`; for other actions it is ignored, and the kind, limit and
  // code decide.
  const importReason = action === 'import' && typeof data.reason === 'string' ? data.reason : undefined;
  // An own-property test keeps a reason such as "toString" from matching something inherited from
  // Object.prototype and being treated as a text pair.
  if (importReason !== undefined && Object.hasOwn(importProblems, importReason)) {
    return inLanguage(importProblems[importReason] as Bilingual, language);
  }
  // An import reason this page does not know goes straight to the action's own words.
  if (importReason !== undefined) return actionFailure(action, error, language);
  // `data.kind` is unknown, so the list is widened for the lookup; the cast below holds only
  // because this test passed.
  if ((nameKinds as readonly unknown[]).includes(data.kind)) {
    return nameProblemText(data.kind as Exclude<NameProblem, ''>, language);
  }
  // The presence of a numeric `limit` selects this text; the figure printed is `maxMacros`.
  if (typeof data.limit === 'number')
    return tx(language, `最多 ${maxMacros} 个脚本`, `At most ${maxMacros} scripts`);
  if (failure.code === SCRIPT_EXISTS) return nameProblemText('exists', language);
  if (failure.code === MACRO_NOT_FOUND) return tx(language, '找不到文件', 'File not found');
  return actionFailure(action, error, language);
}

/**
 * Joins the action's opening and a detail, for example "Could not open an editor: plain text" when
 * the string "plain text" was thrown. The detail is worked out once, already in the chosen
 * language, and then placed into both candidate sentences, of which `tx` picks one.
 */
function actionFailure(action: ScriptAction, error: unknown, language: Language): string {
  const detail =
    error instanceof UnsavedEdits
      ? tx(language, '映射页的修改尚未保存', 'the mapping page has edits that are not saved')
      : editorError(error);
  return tx(language, `${actionName(action, 'zh-CN')}：${detail}`, `${actionName(action, 'en')}: ${detail}`);
}

/**
 * NFC gives composed and decomposed spellings of a letter the same characters, so later
 * comparisons and the length check see one form. Outer whitespace goes, inner spaces stay.
 */
export function typedName(value: string): string {
  return value.normalize('NFC').trim();
}

/** What is wrong with a typed name; `except` is the script being renamed, which may keep its own name. */
export function nameProblem(
  name: string,
  macros: readonly Pick<MacroInfo, 'file'>[],
  except?: string,
): NameProblem {
  // The model checks whole file names, so the extension is added first. Problems of form are
  // reported ahead of a clash: a malformed name never gets as far as "exists".
  const kind = checkMacroFile(`${name}.ts`);
  if (kind !== '') return kind;
  const file = `${name}.ts`;
  // `except` is compared exactly, as a stored file name with its extension, while the clash test
  // is the looser `sameMacroName`. That lets a script change only the case of its own name.
  return macros.some((macro) => macro.file !== except && sameMacroName(macro.file, file)) ? 'exists' : '';
}

/**
 * Counts up from 1 and returns the first name `nameProblem` accepts, so gaps are reused. The
 * language decides which series is searched: `脚本 2.ts` does not block "Script 2".
 */
export function nextScriptName(macros: readonly Pick<MacroInfo, 'file'>[], language: Language): string {
  for (let n = 1; ; n++) {
    const name = tx(language, `脚本 ${n}`, `Script ${n}`);
    if (nameProblem(name, macros) === '') return name;
  }
}

/** How many script actions a profile's text holds, in its layers, `common` and function set. */
export function scriptActionCount(text: string): number {
  let doc: unknown;
  try {
    // `JSON.parse` rejects a leading byte-order mark, so one is removed first; without this, a
    // file saved with the mark would count as zero.
    doc = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return 0;
  }
  // An array is also an object to `typeof`, so it is excluded by name; a profile has to be a plain
  // JSON object.
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return 0;
  const profile = doc as Record<string, unknown>;
  // Walks arrays and objects to any depth and adds up what it finds; text, numbers, booleans and
  // null add nothing. A sequence whose steps hold two script actions gives 2.
  const count = (value: unknown): number => {
    if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + count(item), 0);
    if (typeof value !== 'object' || value === null) return 0;
    const record = value as Record<string, unknown>;
    // Returning here keeps the walk out of the action's own members, so a script nested inside
    // another is not counted. An object of this type whose name is not text is walked like any
    // other.
    if (record.type === 'script' && typeof record.name === 'string') return 1;
    return Object.values(record).reduce((sum: number, member) => sum + count(member), 0);
  };
  // The older `functionKeys` counts only when `functionSet` is absent or null. An empty object is
  // a function set, so the older keys beside it add 0.
  const functionSet =
    profile.functionSet === undefined || profile.functionSet === null
      ? profile.functionKeys
      : profile.functionSet;
  // Only these three parts are walked, which keeps the profile's own `script` member out of the
  // total. An absent part is undefined and counts 0.
  return count(profile.layers) + count(profile.common) + count(functionSet);
}

/** "Game：A Tap · B Hold；Race：X Tap", the uses grouped by profile in the order first met. */
export function usedByText(uses: readonly MacroUse[], labels: Labels, language: Language): string {
  // A Map keeps the order in which keys were first added, and that gives the order of the
  // profiles. The key is the profile's id, so two profiles with the same name stay apart.
  const groups = new Map<string, MacroUse[]>();
  for (const use of uses) groups.set(use.profile, [...(groups.get(use.profile) ?? []), use]);
  return [...groups.values()]
    .map((group) => {
      // A group is created together with its first use, so index 0 exists; that use supplies the
      // name for the whole group.
      const name = (group[0] as MacroUse).profileName;
      return tx(language, `${name}：`, `${name}: `) + usesText(group, labels, language);
    })
    .join(tx(language, '；', '; '));
}

/**
 * The label members are unknown because they are checked before use; `pageLabels` drops a value of
 * the wrong type instead of passing it on.
 */
interface LabelSource {
  info: { id: number; type?: string; buttonLabels?: unknown; buttonMask?: unknown };
}

/** The printed labels of the selected controller, else of the first, else of an Xbox pad. */
export function pageLabels(
  devices: readonly LabelSource[],
  selected: number | null,
  language: Language,
): Labels {
  // With ids 1 and 2, selecting 2 gives the second and selecting 9 or null gives the first. An
  // empty list leaves this undefined, which the optional reads below allow for.
  const device = devices.find((entry) => entry.info.id === selected) ?? devices[0];
  const info = device?.info;
  const reported =
    typeof info?.buttonLabels === 'object' && info.buttonLabels !== null ? (info.buttonLabels as Labels) : {};
  // A mask that isn't a number is passed as undefined, not 0, because 0 is a real mask with no
  // bits set.
  const mask = typeof info?.buttonMask === 'number' ? info.buttonMask : undefined;
  // `||` rather than `??`, so an empty type text also falls back to "xbox".
  return controllerLabels(info?.type || 'xbox', reported, mask, language);
}
