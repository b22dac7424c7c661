// The profiles page's words.
import { type Bilingual, tx } from '../../../model/bilingual';
import type { Language } from '../../../model/chord';

/**
 * `satisfies` checks each entry against Bilingual yet keeps the exact keys, so a misspelled key
 * fails to compile where a plain Record type would let it through.
 */
export const words = {
  saving: { zh: '正在保存…', en: 'Saving…' },
  saved: { zh: '已保存', en: 'Saved' },
  notSaved: { zh: '未保存', en: 'Not saved' },
  reload: { zh: '重新读取', en: 'Reload' },
  profiles: { zh: '配置', en: 'Profiles' },
  importButton: { zh: '导入…', en: 'Import…' },
  newProfile: { zh: '新建配置', en: 'New profile' },
  noProfiles: { zh: '暂无配置', en: 'No profiles yet' },
  loading: { zh: '正在读取…', en: 'Loading…' },
} satisfies Record<string, Bilingual>;

/**
 * The name goes in whole; the quotation marks change with the language, 「」 in Chinese and “ ” in
 * English.
 */
export const copiedAs = (name: string, language: Language): string =>
  tx(language, `已复制为「${name}」`, `Copied as “${name}”`);

export const exported = (name: string, language: Language): string =>
  tx(language, `已导出「${name}」`, `Exported “${name}”`);

export const imported = (name: string, language: Language): string =>
  tx(language, `已导入「${name}」`, `Imported “${name}”`);
