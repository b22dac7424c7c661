// The shell's own words in both languages, and the choosers every module of the page uses for its
// texts: "en" gives English, any other language (a missing one too) Chinese.
import type { Bilingual } from '../../model/bilingual';

/**
 * The rows here define `MessageKey`, so a new word starts in this table, and the annotation on
 * `en` then demands its English text. `as const` makes the rows read-only to the compiler and
 * gives each text its own literal type, which is why code that accepts either table has to widen
 * the values to `string`.
 */
export const zh = {
  overview: '映射',
  profiles: '配置',
  scripts: '脚本',
  logs: '日志',
  diagnostics: '诊断',
  pads: '手柄设置',
  settings: '设置',
  workspace: '手柄工作台',
  optionalUI: '关闭此窗口，映射继续运行。',
  connecting: '正在连接',
  connected: '已连接',
  disconnected: '连接已断开',
  failed: '未能启动',
  reconnect: '重新连接',
  connectionTitle: '连接映射服务',
  connectionHint: '正在等待映射服务。连接后将显示实时手柄。',
  disconnectedHint: '暂时无法读取状态。手柄显示将在连接恢复后更新。',
  running: '运行中',
  paused: '已暂停',
  capturing: '捕获中',
  suspended: '系统暂停',
  pause: '暂停映射',
  resume: '恢复映射',
  controller: '实时手柄',
  controllerUnavailable: '3D 手柄暂不可用：无法启动 WebGL。',
  pressed: '正在按下',
  dropped: '部分状态更新未送达。手柄高亮已清除，后续输入将继续更新。',
  dismiss: '关闭提示',
  profilesTitle: '配置',
  scriptsTitle: '脚本',
  logsTitle: '日志',
  diagnosticsTitle: '诊断',
  settingsTitle: '设置',
  language: '语言',
  tagline: '快捷键，就在手边。',
  service: '映射服务',
  mapping: '映射状态',
  release: '释放全部按键',
  activeProfile: '当前配置',
  noDevice: '连接一个手柄',
  noDeviceHint:
    '用 USB 线或蓝牙连接。支持 Xbox、PlayStation、Switch Pro 和 Joy-Con。连上后这里会出现手柄，可以直接点按键设置。',
  devices: '已连接的手柄',
  deviceCount: '个手柄',
  controllerInteraction: '点击按键标签，打开快捷映射',
  mappingEntry: '快捷映射',
  closeMappingEntry: '关闭快捷映射',
  mappingEntryHint: '已选中此按键，可继续点击其他标签切换。',
  mappingNotAvailable: '映射编辑尚未开放，将在后续版本加入。',
  inputHint: '按下按钮或移动摇杆，查看实时输入。',
  noInput: '等待手柄输入',
  axes: '摇杆与扳机',
  leftStick: '左摇杆',
  rightStick: '右摇杆',
  leftTrigger: '左扳机',
  rightTrigger: '右扳机',
  deviceDetails: '设备信息',
  mapped: '已映射',
  waiting: '等待分配',
  ignored: '已忽略',
  unmapped: '暂无标准映射',
  disabled: '映射已禁用',
  generic: '通用手柄',
  xbox: 'Xbox',
  playstation: 'PlayStation',
  nintendo: 'Nintendo',
  profile: '配置',
  dryRun: '演练模式',
  dryRunHint: '映射服务仅预览输出，按键不会发送到其他窗口。',
  localDryRun: '本窗口演练',
  localDryRunHint: 'keyloom 在前台时预览快捷键，切换到其他窗口后正常输出。',
  liveOutput: '输出已启用',
  liveOutputHint: '快捷键将发送到当前前台窗口。',
  preview: '输出预览',
  willSend: '将发送',
  previewIdle: '等待快捷键',
  previewHint: '在手柄上触发映射，即可查看实际输出预览。',
  previewActual: '来自本次映射的实际输出',
  refresh: '刷新',
  buttonLabels: '按键标签',
  virtualInput: '模拟输入',
  statusUnavailable: '正在读取状态',
  connectedService: '映射服务已连接',
  observedInput: '仅显示连接后收到的输入',
} as const;

/**
 * Derived from the table, so the two cannot drift apart. Removing a row above also removes its key
 * here, and the build then rejects the leftover row in `en` as well as typed lookups that still
 * use the key.
 */
export type MessageKey = keyof typeof zh;

// Typed against the Chinese table so that a key missing from either one fails the build.
export const en: Readonly<Record<MessageKey, string>> = {
  overview: 'Mapping',
  profiles: 'Profiles',
  scripts: 'Scripts',
  logs: 'Logs',
  diagnostics: 'Diagnostics',
  pads: 'Controllers',
  settings: 'Settings',
  workspace: 'Controller workspace',
  optionalUI: 'Mappings keep running when you close this window.',
  connecting: 'Connecting',
  connected: 'Connected',
  disconnected: 'Disconnected',
  failed: 'Not started',
  reconnect: 'Reconnect',
  connectionTitle: 'Connect to the mapping service',
  connectionHint: 'Waiting for the mapping service. Live controller input will appear when connected.',
  disconnectedHint:
    'Status is temporarily unavailable. The controller view will update when the connection returns.',
  running: 'Running',
  paused: 'Paused',
  capturing: 'Capturing',
  suspended: 'System paused',
  pause: 'Pause mapping',
  resume: 'Resume mapping',
  controller: 'Live controller',
  controllerUnavailable: '3D controller unavailable: WebGL could not start.',
  pressed: 'Pressed',
  dropped: 'Some updates were missed. Controller highlights were cleared; new input will continue to update.',
  dismiss: 'Dismiss',
  profilesTitle: 'Profiles',
  scriptsTitle: 'Scripts',
  logsTitle: 'Logs',
  diagnosticsTitle: 'Diagnostics',
  settingsTitle: 'Settings',
  language: 'Language',
  tagline: 'Shortcuts, close at hand.',
  service: 'Mapping service',
  mapping: 'Mapping',
  release: 'Release all keys',
  activeProfile: 'Active profile',
  noDevice: 'Connect a controller',
  noDeviceHint:
    'Connect by USB cable or Bluetooth. Xbox, PlayStation, Switch Pro and Joy-Con controllers work. Once connected, the controller appears here and you can click its buttons to set them up.',
  devices: 'Connected controllers',
  deviceCount: 'controllers',
  controllerInteraction: 'Click a control label to open quick mapping',
  mappingEntry: 'Quick mapping',
  closeMappingEntry: 'Close quick mapping',
  mappingEntryHint: 'This control is selected. Click another label to switch.',
  mappingNotAvailable: 'Mapping editing is not available yet. It will arrive in a later version.',
  inputHint: 'Press a button or move a stick to see live input.',
  noInput: 'Waiting for controller input',
  axes: 'Sticks & triggers',
  leftStick: 'Left stick',
  rightStick: 'Right stick',
  leftTrigger: 'Left trigger',
  rightTrigger: 'Right trigger',
  deviceDetails: 'Device information',
  mapped: 'Mapped',
  waiting: 'Waiting for assignment',
  ignored: 'Ignored',
  unmapped: 'No standard mapping',
  disabled: 'Mapping disabled',
  generic: 'Generic controller',
  xbox: 'Xbox',
  playstation: 'PlayStation',
  nintendo: 'Nintendo',
  profile: 'Profile',
  dryRun: 'Dry run',
  dryRunHint: 'The mapping service only previews output. Keys are not sent to other windows.',
  localDryRun: 'Preview in this window',
  localDryRunHint: 'Preview shortcuts while keyloom is in front. Output resumes in other windows.',
  liveOutput: 'Output enabled',
  liveOutputHint: 'Shortcuts are sent to the foreground window.',
  preview: 'Output preview',
  willSend: 'Will send',
  previewIdle: 'Waiting for a shortcut',
  previewHint: 'Trigger a mapping on the controller to see its actual output preview.',
  previewActual: 'Actual output from this mapping',
  refresh: 'Refresh',
  buttonLabels: 'Button labels',
  virtualInput: 'Simulated input',
  statusUnavailable: 'Reading status',
  connectedService: 'Mapping service connected',
  observedInput: 'Shows input received since connecting',
};

/**
 * A lookup already bound to one language. Callers pass only the key, and a misspelled literal key
 * fails to compile.
 */
export type Translate = (key: MessageKey) => string;

/**
 * The language is compared exactly: 'en' selects English, while 'en-US' or 'EN' would select
 * Chinese. The table is chosen once, at this call, so a function kept from an earlier call goes on
 * answering in its old language; after a language change, call this again.
 */
export function translator(language: string | undefined): Translate {
  // The annotation widens the literal texts of `zh` to `string`, so that both tables fit one type.
  const table: Readonly<Record<MessageKey, string>> = language === 'en' ? en : zh;
  return (key) => table[key];
}

/**
 * Serves texts that have no row in the tables: the caller supplies both versions in place. Chinese
 * comes first. Both parameters are plain strings, so swapping them compiles and shows the wrong
 * language.
 */
export function tx(language: string | undefined, zhText: string, enText: string): string {
  return language === 'en' ? enText : zhText;
}

/**
 * Passes the record type on, so that a caller of `textFor` can import it from here. Being a type
 * export, it leaves nothing at run time.
 */
export type { Bilingual };

/** The two texts of a table row, Chinese first. */
export type Pair = readonly [zh: string, en: string];

/**
 * Inside this function `zh` and `en` are the two texts of the pair and hide the tables of the same
 * names. For example, `pick('en', ['日志', 'Logs'])` gives 'Logs', and with an undefined language
 * the same pair gives '日志'.
 */
export function pick(language: string | undefined, [zh, en]: Pair): string {
  return tx(language, zh, en);
}

/**
 * The two accepted call shapes. The first requires both texts, so a single string on its own does
 * not compile; the second takes one record that carries both.
 */
export interface BoundText {
  (zhText: string, enText: string): string;
  (pair: Bilingual): string;
}

/** `tx` bound to one language; takes the two texts apart or as one `{ zh, en }` record. */
export function textFor(language: string | undefined): BoundText {
  // Decided once and captured by the returned function, which therefore stays with this language.
  const english = language === 'en';
  // One body serves both call shapes, so its parameters are the union of the two signatures. The
  // cast presents it as `BoundText`, whose narrower overloads keep callers from mixing the shapes,
  // such as a record followed by a second text.
  return ((first: string | Bilingual, second?: string) => {
    // A string in first place means the two-text form. `second` is optional only in this merged
    // signature, hence the fallback to an empty text; the public overload makes it required.
    if (typeof first === 'string') return english ? (second ?? '') : first;
    // What is left is the record form, where the language picks the member.
    return english ? first.en : first.zh;
  }) as BoundText;
}
