// The shell's words outside its key table: the toasts of its actions and the way back to Settings.
import type { Bilingual } from '../../model/bilingual';

export const words = {
  notSwitched: {
    zh: '当前配置有未保存的修改，未切换。',
    en: 'The open profile has edits that are not saved, so it was not switched.',
  },
  unreadable: { zh: '无法读取这个配置。', en: 'The profile could not be read.' },
  settingsNotSaved: { zh: '配置设置未保存。', en: 'The profile settings were not saved.' },
  backToSettings: { zh: '返回设置', en: 'Back to Settings' },
  backToSettingsEsc: { zh: '返回设置（Esc）', en: 'Back to Settings (Esc)' },
} satisfies Record<string, Bilingual>;
