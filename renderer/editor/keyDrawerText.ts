// The key drawer's words.
import { type Bilingual, tx } from '../../model/bilingual';
import type { Language } from '../../model/chord';

/**
 * `satisfies` makes the compiler check that each entry carries its words as a `Bilingual`, yet
 * keeps the exact keys, so a misspelt `words.…` elsewhere fails to compile. `normal` ends in a
 * colon because a value is meant to follow it; the English one needs its trailing space.
 */
export const words = {
  keyEditor: { zh: '按键编辑', en: 'Key editor' },
  copy: { zh: '复制此按键的设置', en: "Copy this key's settings" },
  paste: { zh: '粘贴…', en: 'Paste…' },
  clearKey: { zh: '清空此按键…', en: 'Clear this key…' },
  clearInSet: { zh: '清除这一套里的设置', en: 'Clear in this set' },
  script: { zh: '脚本', en: 'Script' },
  keyActions: { zh: '按键操作', en: 'Key actions' },
  closeEditor: { zh: '关闭按键编辑', en: 'Close key editor' },
  loading: { zh: '正在载入…', en: 'Loading…' },
  loadFailed: { zh: '配置载入失败', en: 'Could not load the profile' },
  notLibrary: {
    zh: '当前映射未使用配置库中的配置，无法在此编辑。',
    en: 'The current mapping is not a library profile, so it cannot be edited here.',
  },
  copied: {
    zh: '已复制。请打开其他按键，在“按键操作”中粘贴。',
    en: 'Copied. Open another key and paste from its key actions.',
  },
  normal: { zh: '平时：', en: 'Normal: ' },
  triggerSettings: { zh: '扳机设置', en: 'Trigger settings' },
  pressDepth: { zh: '按下深度', en: 'Press depth' },
  pasteQuestion: { zh: '粘贴设置？', en: 'Paste settings?' },
  clearQuestion: { zh: '清空此按键？', en: 'Clear this key?' },
  close: { zh: '关闭', en: 'Close' },
  pasteButton: { zh: '粘贴', en: 'Paste' },
  clearButton: { zh: '清空', en: 'Clear' },
  stale: {
    zh: '正在编辑的配置或按键已更改，请取消后重新操作。',
    en: 'The profile or key being edited has changed. Cancel and try again.',
  },
  label: { zh: '功能', en: 'Function' },
} satisfies Record<string, Bilingual>;

/**
 * The name goes in unchanged, so a name that holds quotes itself is not escaped.
 */
export const profileLine = (name: string, language: Language): string =>
  tx(language, `配置「${name}」`, `Profile "${name}"`);

/**
 * The count stands in brackets so that one English sentence fits 1 and 3 alike. There is no case
 * for 0: it would still give a note, reading "(0)".
 */
export const otherScopesNote = (count: number, language: Language): string =>
  tx(
    language,
    `脚本还在配置文件的其他按键组中使用了此按键（${count} 处），未在此处显示。`,
    `The script also uses this key in other key groups of the file (${count}); they are not shown here.`,
  );

/**
 * The English text puts the label in without quotes, so "A key" reads "Replace the settings of A
 * key with the copied ones."
 */
export const pasteText = (label: string, language: Language): string =>
  tx(
    language,
    `用复制的设置替换「${label}」的当前设置。`,
    `Replace the settings of ${label} with the copied ones.`,
  );

/**
 * The label a user gave the key goes with its mappings, while the key's own name stays.
 */
export const clearText = (label: string, language: Language): string =>
  tx(
    language,
    `清空「${label}」的所有映射和显示文字。按键名称将保留。`,
    `Remove every mapping and the label of ${label}. The key name stays.`,
  );
