// Words why the mapping service did not start. Pure: the main process uses it for the native
// dialog and the page for the start-failure page, so both say the same for the same record.
import type { StartFailureRecord, StartupProblem, StartupReport } from '../bridge/contract';
import { inLanguage, textFor } from './bilingual';

/**
 * Only a failure with reason 'report' can fill path and more. For the other reasons both stay
 * empty, so a reader of this record must cope with '' and [].
 */
export interface StartFailureText {
  title: string;
  summary: string;
  path: string;
  more: string[];
}

export interface FailureDialogText {
  message: string;
  detail: string;
  buttons: [string, string, string];
}

/** Dialog lines of further problems beyond which the rest is cut to "…". */
const DIALOG_MORE_LINES = 5;

const isZh = (language: string) => inLanguage({ zh: true, en: false }, language);

interface FileWords {
  zh: string;
  en: string;
  verbZh: string;
  verbEn: string;
}

/**
 * Keyed by the report's kind. A kind listed here is worded by fileSummary, and any other kind
 * falls to the switch in reportSummary. The verb and the file name are put together after 无法, so
 * the log row gives "无法写入日志文件".
 */
export const files: Readonly<Record<string, FileWords>> = {
  config: { zh: '设置文件 config.json', en: 'the settings file config.json', verbZh: '读取', verbEn: 'read' },
  state: { zh: '状态文件 state.json', en: 'the state file state.json', verbZh: '读取', verbEn: 'read' },
  profile: { zh: '配置文件', en: 'the profile file', verbZh: '读取', verbEn: 'read' },
  library: { zh: '数据文件夹', en: 'the data folder', verbZh: '打开', verbEn: 'open' },
  log: { zh: '日志文件', en: 'the log file', verbZh: '写入', verbEn: 'write' },
};

/**
 * Type words as they occur in validation messages, with their Chinese names. Several keys share
 * 对象, which is why typeNames drops repeats.
 */
export const types: Readonly<Record<string, string>> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: 'true 或 false',
  object: '对象',
  binding: '对象',
  action: '对象',
  array: '列表',
  null: 'null',
};

/**
 * Each start is compared with the beginning of the message, and the first row that fits wins. A
 * start that is itself the beginning of another row's start must therefore come after that row.
 */
export const syntax: readonly { starts: readonly string[]; zh: string }[] = [
  { starts: ['missing "," between'], zh: '缺少逗号' },
  { starts: ['trailing comma'], zh: '多余的逗号' },
  { starts: ['unterminated string'], zh: '缺少右引号' },
  { starts: ['comments are not allowed'], zh: '不能包含注释' },
  { starts: ['strings need double quotes', 'keys need double quotes'], zh: '文字须用英文双引号括起' },
  { starts: ['curly quote'], zh: '须使用英文双引号' },
  { starts: ['full-width bracket'], zh: '须使用半角括号' },
  { starts: ['full-width comma'], zh: '须使用半角逗号' },
  { starts: ['full-width colon'], zh: '须使用半角冒号' },
  { starts: ['full-width space'], zh: '不能包含全角空格' },
  { starts: ['unexpected end of file'], zh: '文件不完整' },
  { starts: ['the file is empty'], zh: '文件为空' },
  { starts: ['invalid UTF-8', 'unexpected NUL byte', 'the file is UTF-16'], zh: '文件须以 UTF-8 编码保存' },
];

/**
 * Beginnings of syntax messages that have no Chinese wording of their own. 'unexpected ' also fits
 * messages listed in syntax, such as 'unexpected end of file', so problemText must try syntax
 * first or those would lose their translation.
 */
export const syntaxPrefixes: readonly string[] = [
  'unexpected ',
  'expected "',
  'expected a digit',
  'extra data',
  'invalid escape',
  'invalid string',
  'numbers must not',
  'use lower-case',
  'nesting is deeper',
  'control character',
  'tab in a string',
];

// ---- small rules ----

export function finish(text: string, zh: boolean, raw = false): string {
  // The condition groups as (raw || test), so raw text comes back untouched whatever it ends with.
  // Raw marks a message passed on as written, which gets no Chinese full stop. Wording that
  // already ends in ？ gets no second mark either.
  if (zh) return raw || /[。？！]$/u.test(text) ? text : `${text}。`;
  return /[.?!]$/.test(text) ? text : `${text}.`;
}

/**
 * The range starts at '!', so a space does not count and never causes a second space. The
 * undefined case covers the last character of an empty string.
 */
const printableAscii = (char: string | undefined) => char !== undefined && char >= '!' && char <= '~';

/**
 * Puts a space only where Latin text meets what follows: "设置文件 config.json" and "第 3 行" are joined
 * with a space, "配置文件" and "第 3 行" without one.
 */
export function joinZh(left: string, right: string): string {
  return printableAscii(left.at(-1)) ? `${left} ${right}` : `${left}${right}`;
}

/**
 * The program's name keeps its small k even at the start of a sentence. Text that begins with a
 * quote mark or a digit passes through unchanged, since those have no upper case.
 */
export function capitalize(text: string): string {
  if (text.startsWith('keyloom')) return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The counterpart of joinZh for a word that follows a Chinese character: "true 或 false" gets a
 * leading space, "文本" does not.
 */
export function spaced(text: string): string {
  return printableAscii(text.charAt(0) || undefined) ? ` ${text}` : text;
}

export function location(problem: StartupProblem, zh: boolean): string {
  if (problem.line === 0) return '';
  if (zh) return problem.col ? `第 ${problem.line} 行第 ${problem.col} 列` : `第 ${problem.line} 行`;
  return problem.col ? `line ${problem.line}, column ${problem.col}` : `line ${problem.line}`;
}

/**
 * Takes the last token of a JSON Pointer, so "/a/holdMs" gives the quoted name holdMs plus a
 * space, ready to be put before a predicate. An array index or an empty pointer names nothing
 * useful and gives ''. The order of the two replacements matters: "~01" stands for "~1", and
 * undoing ~0 first would turn it into "/".
 */
export function subject(pointer: string): string {
  const token = pointer.slice(pointer.lastIndexOf('/') + 1);
  if (token === '' || /^\d+$/.test(token)) return '';
  return `"${token.replaceAll('~1', '/').replaceAll('~0', '~')}" `;
}

/**
 * Group 1 holds a single-quoted name and group 2 a double-quoted one. A backslash takes the next
 * character with it, so an escaped quote does not end the name. The g flag is needed by matchAll,
 * which works on a copy and leaves no position behind between calls.
 */
const quoted = /'((?:\\.|[^'\\])*)'|"((?:\\.|[^"\\])*)"/g;

/**
 * Rewrites quoted names in Chinese style: 'a', 'b', 'c' becomes "a"、"b" 或 "c", a choice, or with
 * all set "a"、"b"、"c", a complete list. Text without any quoted name is returned as it came, so
 * numbers and bare words survive.
 */
export function names(list: string, all = false): string {
  const found = Array.from(list.matchAll(quoted), (match) => `"${match[1] ?? match[2] ?? ''}"`);
  if (found.length === 0) return list;
  if (found.length === 1 || all) return found.join('、');
  return `${found.slice(0, -1).join('、')} 或 ${found.at(-1)}`;
}

/**
 * Translates a list such as "an object or null" to 对象或null by stripping the article and a trailing
 * " object" from each part. One unknown word makes the whole result undefined, so that a sentence
 * never mixes translated and untranslated types.
 */
export function typeNames(list: string): string | undefined {
  const words: string[] = [];
  for (const part of list.split(/, | or /)) {
    const word = part.replace(/^an? /, '').replace(/ object$/, '');
    // Checking own keys keeps a word such as "constructor" from finding something inherited from
    // Object.prototype.
    const zh = Object.hasOwn(types, word) ? types[word] : undefined;
    if (zh === undefined) return undefined;
    if (!words.includes(zh)) words.push(zh);
  }
  return words.join('或');
}

/**
 * Reads two message shapes that name the types in opposite order, "got string, want integer" and
 * "expected an integer, got string", into one result. In the second shape a hint after a semicolon
 * is dropped.
 */
export function typeMismatch(message: string): { wanted: string; given: string } | undefined {
  const got = /^got (\S+), want (.+)$/s.exec(message);
  if (got) return { given: got[1] as string, wanted: got[2] as string };
  const expected = /^expected (.+?), got (.+?)(?:;.*)?$/s.exec(message);
  if (expected) return { wanted: expected[1] as string, given: expected[2] as string };
  return undefined;
}

// ---- problems ----

const panicPointer = /^\/safety\/panic\/[^/]+\/(buttons|holdMs)$/;
/**
 * This is pattern source inside a string, so each backslash is doubled. The name keeps its quotes
 * when captured and can go into the Chinese text as it stands.
 */
const quotedName = '"(?:\\\\.|[^"\\\\])*"';
const unknownName = new RegExp(`^unknown (property|control) (${quotedName})`);
const duplicateKey = new RegExp(`^duplicate key (${quotedName})`);

function syntaxWords(message: string): string | undefined {
  return syntax.find((row) => row.starts.some((start) => message.startsWith(start)))?.zh;
}

/** The friendly wording of a problem's message, or nothing when its shape is unknown. */
export function problemText(problem: StartupProblem, language: string): string | undefined {
  const zh = isZh(language);
  const message = problem.message;
  const who = subject(problem.pointer);
  const panic = panicPointer.exec(problem.pointer)?.[1];
  // Problems at the emergency pause's buttons and hold time are worded in both languages. For all
  // other problems an English reader gets undefined here, and problemLine then shows the message
  // itself.
  const buttons = panic === 'buttons';

  let match = /^minItems: got [^\s,]+, want (\S+)$/.exec(message);
  if (match) {
    const n = match[1];
    if (buttons)
      return zh ? `紧急暂停至少需要 ${n} 个按键` : `the emergency pause needs at least ${n} buttons`;
    return zh ? `${who}至少需要 ${n} 项` : undefined;
  }
  match = /^maxItems: got [^\s,]+, want (\S+)$/.exec(message);
  if (match) {
    const n = match[1];
    if (buttons)
      return zh ? `紧急暂停最多只能有 ${n} 个按键` : `the emergency pause takes at most ${n} buttons`;
    return zh ? `${who}最多只能有 ${n} 项` : undefined;
  }
  if (/^items at \S+ and \S+ are equal$/.test(message)) {
    if (buttons) return zh ? '紧急暂停的按键不能重复' : 'the emergency pause buttons must all differ';
    return zh ? `${who}有重复的项` : undefined;
  }
  match = /^(minimum|maximum): got [^\s,]+, want (\S+)$/.exec(message);
  if (match) {
    const min = match[1] === 'minimum';
    const n = match[2];
    if (panic === 'holdMs') {
      if (zh) return min ? `紧急暂停的按住时间不能少于 ${n} 毫秒` : `紧急暂停的按住时间不能超过 ${n} 毫秒`;
      return `the emergency pause hold time must be at ${min ? 'least' : 'most'} ${n} ms`;
    }
    return zh ? `${who}${min ? '不能小于' : '不能大于'} ${n}` : undefined;
  }
  // Everything below is Chinese wording only, so the later rules need no language check.
  if (!zh) return undefined;

  // Must come before the general length rule, which would otherwise word the same message as 至少需要
  // 1 个字符.
  if (message === 'minLength: got 0, want 1' || message.endsWith(' must not be empty'))
    return `${who}不能为空`;
  match = /^(minLength|maxLength): got [^\s,]+, want (\S+)$/.exec(message);
  if (match)
    return match[1] === 'minLength'
      ? `${who}至少需要 ${match[2]} 个字符`
      : `${who}最多只能有 ${match[2]} 个字符`;

  match = unknownName.exec(message);
  if (match) {
    const head = `${match[1] === 'property' ? '未知项' : '未知按键'} ${match[2]}`;
    // Looks just at what follows the matched name. For `unknown property "holdMz"; did you mean
    // "holdMs"?` the result is 未知项 "holdMz"，是否应为 "holdMs"？, and finish then adds no full stop.
    const suggestion = /^; did you mean (.+)\?$/s.exec(message.slice(match[0].length));
    return suggestion ? `${head}，是否应为 ${names(suggestion[1] as string)}？` : head;
  }
  match = /^additional properties (.+) not allowed$/s.exec(message);
  if (match) return `未知项 ${names(match[1] as string, true)}`;
  match = /^missing propert(?:y|ies) (.+?)(?:;.*)?$/s.exec(message);
  if (match) return `缺少 ${names(match[1] as string, true)}`;

  const mismatch = typeMismatch(message);
  if (mismatch) {
    const wanted = typeNames(mismatch.wanted);
    const given = typeNames(mismatch.given);
    // If either side has a type without a translation, the message goes on to the rules below
    // instead of ending here.
    if (wanted !== undefined && given !== undefined)
      return `${who}应为${spaced(wanted)}，不能是${spaced(given)}`;
  }
  if (message === 'expected an exe name or absolute Windows path') return `${who}应为程序名或完整路径`;
  if (message === 'invalid profile library id') return `${who}不是有效的配置 ID`;
  match = /^(.+) is not a valid (?:value|mode); use (.+)$/s.exec(message);
  if (match) return `${who}不能为 ${names(match[1] as string)}，只能是 ${names(match[2] as string)}`;
  match = /^value must be (?:one of )?(.+)$/s.exec(message);
  if (match) return `${who}只能是 ${names(match[1] as string)}`;
  match = /^schemaVersion must be (?:the number )?(\d+)/.exec(message);
  if (match) return `"schemaVersion" 必须为 ${match[1]}`;
  if (/^schemaVersion \S+ is newer than supported version/.test(message))
    return '此文件来自更新版本的 keyloom，请升级 keyloom';
  const words = syntaxWords(message);
  if (words) return `格式错误，${words}`;
  match = duplicateKey.exec(message);
  if (match) return `格式错误，${match[1]} 重复出现`;
  // The kind of error is known but not its wording, so the message is kept in brackets behind
  // 格式错误. Anything that fits no rule at all returns undefined.
  if (syntaxPrefixes.some((prefix) => message.startsWith(prefix))) return `格式错误（${message}）`;
  return undefined;
}

/**
 * The position leads, if there is one. In English the capital goes to the first word of the line,
 * so the reason is capitalized only when no position stands before it. raw matters for Chinese
 * alone, because English lines always get an end mark.
 */
export function located(problem: StartupProblem, reason: string, zh: boolean, raw: boolean): string {
  const where = location(problem, zh);
  if (zh) return finish(where ? `${where}：${reason}` : reason, true, raw);
  return finish(where ? `${capitalize(where)}: ${reason}` : capitalize(reason), false);
}

/** One finished line for a problem: its friendly text, else its message as written. */
export function problemLine(problem: StartupProblem, language: string): string {
  const friendly = problemText(problem, language);
  return located(problem, friendly ?? problem.message, isZh(language), friendly === undefined);
}

// ---- summaries ----

function say(lead: string, zh: boolean): string {
  return zh ? finish(lead, true) : finish(capitalize(lead), false);
}

/**
 * Without a message the lead stands alone as a finished sentence. With one, the Chinese form adds
 * no full stop, as the message is passed on in its own wording.
 */
function detail(lead: string, message: string, zh: boolean): string {
  if (message === '') return say(lead, zh);
  return zh ? `${lead}：${message}` : finish(`${capitalize(lead)}: ${message}`, false);
}

function fileSummary(report: StartupReport, words: FileWords, zh: boolean): string {
  const file = zh ? words.zh : words.en;
  const verb = zh ? words.verbZh : words.verbEn;
  switch (report.cause) {
    case 'invalid':
      // The report carries the same fields as a problem and is worded as one. With an empty
      // message there is nothing to word, and the break leads to the general "could not read"
      // sentence at the end.
      if (report.message !== '') {
        const friendly = problemText(report, zh ? 'zh-CN' : 'en');
        const reason = friendly ?? report.message;
        const where = location(report, zh);
        if (zh) return finish(`${joinZh(file, where || '有错误')}：${reason}`, true, friendly === undefined);
        return finish(`Error in ${file}${where ? `, ${where}` : ''}: ${reason}`, false);
      }
      break;
    case 'missing':
      return say(zh ? `找不到${file}` : `could not find ${file}`, zh);
    case 'denied':
      return say(zh ? `无法${verb}${file}：没有访问权限` : `could not ${verb} ${file}: access denied`, zh);
  }
  return detail(zh ? `无法${verb}${file}` : `could not ${verb} ${file}`, report.message, zh);
}

/** The summary sentence of a start-up report. */
export function reportSummary(report: StartupReport, language: string): string {
  const zh = isZh(language);
  // Own keys only, so a kind that matches an inherited name still reaches the default text.
  const words = Object.hasOwn(files, report.kind) ? files[report.kind] : undefined;
  if (words) return fileSummary(report, words, zh);
  const t = textFor(language);
  const m = report.message;
  switch (report.kind) {
    case 'instance':
      if (report.cause === 'refused')
        return t(
          'keyloom 已在运行，且启动参数不同。请先从托盘退出 keyloom。',
          'keyloom is already running with different settings. Quit it from the tray first.',
        );
      if (report.cause === 'unavailable')
        return say(t('keyloom 已在运行，但未响应', 'keyloom is already running but does not respond'), zh);
      return detail(
        t('无法确认 keyloom 是否已在运行', 'could not check whether keyloom is already running'),
        m,
        zh,
      );
    case 'sdl':
      if (report.cause === 'missing')
        return say(
          t('找不到手柄输入组件 SDL3.dll', 'the controller input component SDL3.dll is missing'),
          zh,
        );
      return detail(
        t('无法加载手柄输入组件 SDL3.dll', 'could not load the controller input component SDL3.dll'),
        m,
        zh,
      );
    case 'ipc':
      return detail(
        t('无法建立界面与映射服务的连接', 'could not connect this window to the mapping service'),
        m,
        zh,
      );
    case 'output':
      return detail(t('无法向其他程序发送快捷键', 'could not send shortcuts to other programs'), m, zh);
    case 'usage':
      return detail(t('启动参数错误', 'invalid startup arguments'), m, zh);
    default:
      return detail(t('映射服务发生内部错误', 'the mapping service had an internal error'), m, zh);
  }
}

/** The page's and the dialog's texts of one failure record. */
export function startFailureText(failure: StartFailureRecord, language: string): StartFailureText {
  const t = textFor(language);
  const title = t('映射服务未能启动', 'The mapping service did not start');
  const plain = (summary: string): StartFailureText => ({ title, summary, path: '', more: [] });
  switch (failure.reason) {
    case 'report': {
      const { report } = failure;
      // The summary is built from the report's own message and position and stands for the first
      // error, so the list starts at the second. Showing all of them would repeat it.
      const more =
        report.cause === 'invalid'
          ? report.errors.slice(1).map((problem) => problemLine(problem, language))
          : [];
      return { title, summary: reportSummary(report, language), path: report.file, more };
    }
    case 'exit':
      // Compared with null and undefined rather than tested for truth, so that an exit with code 0
      // still shows its code.
      if (failure.code === null || failure.code === undefined)
        return plain(t('映射服务意外退出。', 'The mapping service quit unexpectedly.'));
      return plain(
        t(
          `映射服务意外退出（代码 ${failure.code}）。`,
          `The mapping service quit unexpectedly (code ${failure.code}).`,
        ),
      );
    case 'spawn':
      return plain(t('无法运行映射服务。', 'Could not run the mapping service.'));
    default:
      return plain(t('映射服务未响应。', 'The mapping service did not respond.'));
  }
}

/** The native dialog's bilingual message, detail and buttons (0 Open folder, 1 Retry, 2 Quit). */
export function failureDialogText(failure: StartFailureRecord): FailureDialogText {
  const zh = startFailureText(failure, 'zh-CN');
  const en = startFailureText(failure, 'en');
  // Five further problems are shown in full; with seven, the first five are followed by "…". These
  // lines appear in Chinese only, while the summary is given in both languages.
  const further =
    zh.more.length > DIALOG_MORE_LINES ? [...zh.more.slice(0, DIALOG_MORE_LINES), '…'] : zh.more;
  const lines = [zh.summary, ...further, '', en.summary];
  // The path reads the same in both languages, so it stands once at the end, after a blank line,
  // and is left out when empty.
  if (zh.path) lines.push('', zh.path);
  return {
    message: `${zh.title}\n${en.title}`,
    detail: lines.join('\n'),
    buttons: ['打开文件夹 / Open folder', '重试 / Retry', '退出 / Quit'],
  };
}

/** The error box's text when the main window's page cannot be shown at all. */
export function uiFailureText(packaged: boolean): string {
  if (packaged)
    return '无法显示 keyloom 窗口。请重新安装 keyloom。\nCould not show the keyloom window. Reinstall keyloom.';
  return (
    '无法显示界面。请先运行 npm ci 和 npm run build，然后重试。\n' +
    'Could not show the UI. Run npm ci and npm run build, then try again.'
  );
}
