// The scripts page's words: its buttons and notices, the cards' lines and the questions' texts.
import type { Language } from '../../../model/chord';
import { macroName } from '../../../model/macroName';
import { type Bilingual, inLanguage, tx } from '../../../model/bilingual';
import type { Question } from './scriptsRules';

/**
 * `satisfies` checks that each entry has both languages but keeps the exact keys, so a misspelled
 * `words.` name fails to compile.
 */
export const words = {
  noEditor: { zh: '无法打开编辑器', en: 'Could not open an editor' },
  savingMapping: { zh: '映射页的修改正在保存', en: 'Saving the mapping page' },
  edit: { zh: '编辑', en: 'Edit' },
  rename: { zh: '重命名', en: 'Rename' },
  delete: { zh: '删除', en: 'Delete' },
  remove: { zh: '移除', en: 'Remove' },
  error: { zh: '出错', en: 'Error' },
  legacyFailed: {
    zh: '旧式脚本出错，所有脚本均未加载',
    en: 'The legacy script failed, so no scripts were loaded',
  },
  stopped: { zh: '已停用，请保存文件后重试', en: 'Stopped; save the file to retry' },
  notUsed: { zh: '未使用', en: 'Not used' },
  badName: { zh: '无法使用此名称', en: 'This name can’t be used' },
  runsWithProfile: { zh: '随配置持续运行', en: 'Runs with the profile' },
  newButton: { zh: '新建', en: 'New' },
  importButton: { zh: '导入', en: 'Import' },
  reload: { zh: '重新加载', en: 'Reload' },
  scriptsStopped: {
    zh: '脚本连续出错或运行时间过长，已停止。',
    en: 'Scripts stopped after repeated errors or running too long.',
  },
  dismiss: { zh: '关闭提示', en: 'Dismiss' },
  noScripts: { zh: '暂无脚本', en: 'No scripts yet' },
  noScriptsHint: {
    zh: '脚本通过代码发送按键，可以等待或按条件发送不同的按键。',
    en: 'A script sends keys from code: it can wait and choose keys by condition.',
  },
  newScript: { zh: '新建脚本', en: 'New script' },
  create: { zh: '新建', en: 'Create' },
  ok: { zh: '确定', en: 'OK' },
  removeLegacy: { zh: '移除旧式脚本？', en: 'Remove the legacy script?' },
  replaceText: {
    zh: '替换后，所有使用此脚本的按键都运行导入的内容。',
    en: 'Replacing makes every key that uses this script run the imported contents.',
  },
  replace: { zh: '替换', en: 'Replace' },
} satisfies Record<string, Bilingual>;

/**
 * The function form fits an outcome's `text`, which is called with the language when the notice is
 * drawn.
 */
export const noEditor = (language: Language): string => inLanguage(words.noEditor, language);

export const menuLabel = (name: string, language: Language): string =>
  tx(language, `「${name}」的操作`, `Actions for “${name}”`);

export const legacyMenuLabel = (profileName: string, language: Language): string =>
  tx(language, `「${profileName}」的旧式脚本的操作`, `Actions for the legacy script of “${profileName}”`);

export const missingLine = (where: string, language: Language): string =>
  tx(language, `找不到文件 · ${where}`, `File not found · ${where}`);

export const legacyTag = (profileName: string, language: Language): string =>
  tx(language, `旧式 · ${profileName}`, `Legacy · ${profileName}`);

export const atMost = (count: number, language: Language): string =>
  tx(language, `最多 ${count} 个脚本`, `At most ${count} scripts`);

export const alreadyExists = (name: string, language: Language): string =>
  tx(language, `「${name}」已存在`, `“${name}” already exists`);

/**
 * Accepts whatever question is open, so a caller needs no check of its own. Null or another kind
 * gives three empty strings, and past that test the delete fields can be read.
 */
export function deleteWords(
  question: Question | null,
  language: Language,
): { title: string; text: string; confirm: string } {
  if (question?.kind !== 'delete') return { title: '', text: '', confirm: '' };
  const name = macroName(question.file);
  // The two numbers differ when a profile uses the script more than once: two keys in one profile
  // give 2 uses and 1 profile.
  const { uses, profiles } = question;
  // With a missing script there is no file to lose, so the words speak of clearing references and
  // leave out the warning that the file can't be recovered. Two uses in one profile give "2 places
  // in 1 profiles will be cleared."
  if (question.missing) {
    return {
      title: tx(language, `清除对「${name}」的引用？`, `Clear the references to “${name}”?`),
      text: tx(
        language,
        `${uses} 处将被清空，涉及 ${profiles} 个配置。`,
        `${uses} places in ${profiles} profiles will be cleared.`,
      ),
      confirm: tx(language, '清除', 'Clear'),
    };
  }
  // An unused script clears nothing, so with 0 uses just the sentence about the file remains.
  const text =
    uses > 0
      ? tx(
          language,
          `有 ${uses} 处使用此脚本，涉及 ${profiles} 个配置，删除后这些位置将被清空。文件删除后无法恢复。`,
          `It is used in ${uses} places in ${profiles} profiles, which will be cleared. The file can’t be recovered.`,
        )
      : tx(language, '文件删除后无法恢复。', 'The file can’t be recovered.');
  return {
    title: tx(language, `删除「${name}」？`, `Delete “${name}”?`),
    text,
    confirm: tx(language, '删除', 'Delete'),
  };
}

/**
 * Gives an empty string for null or any other kind of question, as the delete words do.
 */
export function removeText(question: Question | null, language: Language): string {
  if (question?.kind !== 'remove') return '';
  const { profileName, entry } = question.legacy;
  const base = tx(
    language,
    `配置「${profileName}」将不再运行 ${entry}，文件保留。`,
    `“${profileName}” stops running ${entry}; the file stays.`,
  );
  // The count is 0 while the profile is still being read, and also when that read fails. The
  // dialog then shows the base text, and the second sentence joins it once a positive count
  // arrives.
  if (question.actions <= 0) return base;
  // The English sentence starts with a space because it is appended directly to `base`; the
  // Chinese one needs none. With 2 actions the English text ends in "the file stays. 2 script
  // actions will be cleared."
  return (
    base +
    tx(
      language,
      `${question.actions} 处脚本动作将被清空。`,
      ` ${question.actions} script actions will be cleared.`,
    )
  );
}

/**
 * The question holds the name as the import answered it, and `macroName` turns it into the shown
 * form: `tool.ts` gives “tool” exists. Replace it?
 */
export function replaceTitle(question: Question | null, language: Language): string {
  if (question?.kind !== 'replace') return '';
  const name = macroName(question.name);
  return tx(language, `「${name}」已存在，是否替换？`, `“${name}” exists. Replace it?`);
}
