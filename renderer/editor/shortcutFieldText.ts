// The shortcut field's words.
import type { Bilingual } from '../../model/bilingual';

/**
 * The satisfies check holds each entry to Bilingual while keeping the exact keys, so a misspelt
 * key fails to compile. The 1 second named in status must match ESC_HOLD_MS in the recorder, which
 * is 1000.
 */
export const words = {
  recording: { zh: '录入中…', en: 'Recording…' },
  capture: { zh: '录入快捷键', en: 'Capture shortcut' },
  press: { zh: '请按下快捷键…', en: 'Press a shortcut…' },
  none: { zh: '未设置快捷键', en: 'No shortcut yet' },
  notSet: { zh: '未设置', en: 'Not set' },
  clear: { zh: '清除快捷键', en: 'Clear shortcut' },
  status: {
    zh: '请按下快捷键，也可以点一下鼠标或滚一格滚轮。按住 Esc 1 秒取消。',
    en: 'Press a shortcut, click the mouse or turn the wheel. Hold Esc for 1 second to cancel.',
  },
  reserved: {
    zh: '这是系统保留的组合键，可能直接执行系统操作，无法保证录入或发送。',
    en: 'This is a reserved system shortcut. It may run a system action and cannot be reliably captured or sent.',
  },
} satisfies Record<string, Bilingual>;
