// The notes a shortcut field shows when a capture session cannot start or ends without a key.
import { inLanguage, type Bilingual } from '../../model/bilingual';
import type { Language } from '../../model/chord';
import { CAPTURE_LIMIT_MS } from './shortcutRecorder';

/**
 * Maps the codes and messages of a failed or ended shortcut recording to a note in the user's
 * language. Start failures enter through `captureStartNote`, which extracts a code from the error
 * message, and ended sessions through `captureEndNote`; both fall back on `unavailableNote` for
 * the table lookup. An empty string means that nothing should be shown, while `undefined` from
 * `captureStartNote` means the message was not recognised.
 */
const notFront: Bilingual = {
  zh: '无法录入快捷键。请点一下 keyloom 窗口，确认它在最前面，再重试。',
  en: 'Capturing is not available. Click the keyloom window to bring it to the front, then try again.',
};
const noService: Bilingual = {
  zh: '无法录入快捷键：连不上映射服务。请稍后再试。',
  en: "Capturing is not available: the mapping service can't be reached. Try again in a moment.",
};
const refused: Bilingual = {
  zh: '无法录入快捷键：映射服务没有接受这次录入。请稍后再试。',
  en: 'Capturing is not available: the mapping service did not accept it. Try again in a moment.',
};
const noHook: Bilingual = {
  zh: '无法录入快捷键：键盘监听没有启动。请重试。',
  en: 'Capturing is not available: keyboard listening did not start. Try again.',
};
const noHelper: Bilingual = {
  zh: '无法录入快捷键：录入组件没有启动。请重试。',
  en: 'Capturing is not available: the capture helper did not start. Try again.',
};
const other: Bilingual = { zh: '无法录入快捷键。请重试。', en: 'Capturing is not available. Try again.' };
const limit: Bilingual = {
  zh: '录入最长 30 秒，已自动结束。需要的话请重新录入。',
  en: 'Capturing stops by itself after 30 seconds. Start again if you need to.',
};
const unexpected: Bilingual = {
  zh: '录入意外中断，请重试。',
  en: 'Capturing stopped unexpectedly. Try again.',
};

/**
 * "timeout" here serves start failures only; `captureEndNote` handles that reason itself, as the
 * recording limit.
 */
const byCode: Readonly<Record<string, Bilingual>> = {
  'foreground-unavailable': notFront,
  blur: notFront,
  'connection-unavailable': noService,
  'authentication-failed': refused,
  'identity-verification-failed': refused,
  'mapping-capture-failed': refused,
  'hook-unavailable': noHook,
  timeout: noHelper,
  unavailable: noHelper,
  invalid: noHelper,
  ended: noHelper,
};

export function unavailableNote(code: string, language: Language): string {
  // `Object.hasOwn` keeps a code such as "constructor" from finding an inherited property; unknown
  // codes get the general note.
  return inLanguage(Object.hasOwn(byCode, code) ? (byCode[code] as Bilingual) : other, language);
}

/**
 * "blur" is silent when it ends a session, yet has a note in the table for a failed start.
 */
const silentEnds = new Set(['', 'blur', 'stopped', 'replaced']);

/** The note for a session that ended by itself; the empty text for none. */
export function captureEndNote(
  reason: string | undefined,
  language: Language,
  elapsedMs: number = Number.POSITIVE_INFINITY,
): string {
  if (reason === undefined || silentEnds.has(reason)) return '';
  if (reason === 'timeout') return inLanguage(limit, language);
  // "ended" alone does not tell the limit from a breakdown, so the elapsed time decides, with one
  // second of slack. Without a time, the infinite default selects the limit note.
  if (reason === 'ended')
    return inLanguage(elapsedMs >= CAPTURE_LIMIT_MS - 1000 ? limit : unexpected, language);
  return unavailableNote(reason, language);
}

const focusMessage = 'Keyboard capture requires the focused keyloom window';
/**
 * "Keyboard capture hook-unavailable" yields "hook-unavailable". The focus message contains
 * further spaces and cannot match, hence its separate comparison.
 */
const codedMessage = /^Keyboard capture ([a-z-]+)$/;

/** The note for a start failure; undefined when the message has no note of its own. */
export function captureStartNote(message: string, language: Language): string | undefined {
  if (message === focusMessage) return unavailableNote('foreground-unavailable', language);
  const code = codedMessage.exec(message)?.[1];
  if (code === undefined) return undefined;
  if (code === 'stopped' || code === 'replaced') return '';
  return unavailableNote(code, language);
}
