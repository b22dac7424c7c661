// The binding editor's words: its labels, hints and notes, and the phrases built from a binding.
import { type Bilingual, inLanguage, textFor, tx } from '../../model/bilingual';
import { gestureName } from '../../model/bindingText';
import { jumpPercent, profileName, type Mapping } from '../../model/bindings';
import type { Language } from '../../model/chord';
import type { Action, Binding, Gesture } from '../../model/profile';
import type { ProfileEntry } from '../../model/profileNames';
import type { TimingKey } from '../../model/timing';

/**
 * Supplies the binding editor's wording: fixed bilingual tables, and functions that turn a binding
 * or action into a finished sentence in one language. The phrase made by `fileOnlyActionPhrase` is
 * shaped to be the `phrase` argument of the title and question builders, so both calls need the
 * same language. `advancedSummary` works separately, straight from the binding and what the
 * section shows. Nothing here keeps state or changes a binding.
 */
export const words = {
  mappings: { zh: '映射', en: 'Mappings' },
  addAction: { zh: '添加其他动作', en: 'Add another action' },
  blockedNote: {
    zh: '此按键已屏蔽。如需设置映射，请先在“高级”中取消屏蔽。',
    en: 'This key is blocked. To set mappings, unblock it under Advanced first.',
  },
  removeMapping: { zh: '删除此映射', en: 'Remove this mapping' },
  advanced: { zh: '高级', en: 'Advanced' },
  timingNote: {
    zh: '仅对此按键生效；留空时使用配置的默认值。',
    en: 'Only for this key. Leave empty to use the profile default.',
  },
  holdPolicy: { zh: '判定长按前按下其他按键时', en: 'When another key is pressed before a hold' },
  scanCode: { zh: '映射扫描码', en: 'Map scan code' },
  scanCodeHint: {
    zh: '录入快捷键时记录按键在键盘上的位置，不受输入法或键盘布局影响。',
    en: 'Capturing a shortcut records where each key is on the keyboard, independent of the input method or layout.',
  },
  latch: { zh: '锁存', en: 'Latch' },
  latchHint: { zh: '按一次保持按下，再按一次松开', en: 'Press once to keep it down, again to let go' },
  haptic: { zh: '触感', en: 'Haptic' },
  blockedInFile: { zh: '屏蔽（在配置文件中设置）', en: 'Blocked (set in the file)' },
  blockedHint: {
    zh: '仅使用一组按键时，屏蔽不起作用。',
    en: 'With a single key group, blocking has no effect.',
  },
  unblock: { zh: '取消屏蔽', en: 'Unblock' },
  removeQuestion: { zh: '删除此映射？', en: 'Remove this mapping?' },
  close: { zh: '关闭', en: 'Close' },
  remove: { zh: '删除', en: 'Remove' },
  actionType: { zh: '动作类型', en: 'Action type' },
  shortcut: { zh: '快捷键', en: 'Shortcut' },
  script: { zh: '脚本', en: 'Script' },
  sentInOrder: { zh: '按顺序发送', en: 'Sent in order' },
  addSequence: { zh: '增加动作序列', en: 'Add action sequence' },
  noScripts: { zh: '暂无脚本', en: 'No scripts yet' },
  goToScripts: { zh: '前往脚本页', en: 'Go to Scripts' },
  chooseScript: { zh: '选择脚本', en: 'Choose a script' },
  scriptError: { zh: '此脚本有错误', en: 'This script has an error' },
  lockedHint: {
    zh: '此动作无法在界面中修改，将原样保留。',
    en: 'The editor cannot change this action and keeps it as is.',
  },
  useShortcutInstead: { zh: '改用快捷键…', en: 'Use a shortcut instead…' },
  useShortcutQuestion: { zh: '改用快捷键？', en: 'Use a shortcut instead?' },
  useShortcut: { zh: '改用快捷键', en: 'Use a shortcut' },
} satisfies Record<string, Bilingual>;

/**
 * Keyed by `Mapping`, so a mapping added to that type does not compile until it has a hint here.
 */
export const mappingHints: Readonly<Record<Mapping, Bilingual>> = {
  tap: { zh: '按一下', en: 'Press once' },
  hold: { zh: '按住一段时间后触发', en: 'Press and keep holding' },
  doubleTap: { zh: '连续按两次', en: 'Press twice quickly' },
};

/**
 * The labels carry the unit, so the values shown beside them have to be in milliseconds.
 */
export const timingLabels: Readonly<Record<TimingKey, Bilingual>> = {
  holdMs: { zh: '触发长按时间（ms）', en: 'Long-press delay (ms)' },
  multiTapMs: { zh: '连击间隔（ms）', en: 'Multi-tap window (ms)' },
  tapPressMs: { zh: '点按时长（ms）', en: 'Tap duration (ms)' },
  tapGapMs: { zh: '点按间隔（ms）', en: 'Tap gap (ms)' },
};

/** What a file-only action does, in lower case, for the locked view and the removal question. */
export function fileOnlyActionPhrase(
  action: Action | undefined,
  language: Language,
  profiles: readonly ProfileEntry[] = [],
): string {
  const say = textFor(language);
  // A missing action gives `undefined` here and falls through to the default case instead of
  // throwing.
  switch (action?.type) {
    case 'layer':
      return say('切换按键组', 'switches key groups');
    case 'script':
      return say(`运行脚本动作 ${String(action.name)}`, `runs script action ${String(action.name)}`);
    case 'profile': {
      const name = profileName(action.profile, profiles);
      return say(`切换到「${name}」`, `switches to ${name}`);
    }
    // The percent signs are added in the text, so `x` and `y` must arrive as percentages: 25 and
    // 50 read as "(25%, 50%)".
    case 'mouse': {
      const { x, y } = jumpPercent(action);
      return say(`把指针移到屏幕位置（${x}%，${y}%）`, `moves the pointer to screen position (${x}%, ${y}%)`);
    }
    // Other action types have no phrase. Check for the empty text before building a sentence,
    // since the builders below insert the phrase as it is.
    default:
      return '';
  }
}

/** The removal question's body: what the mapping does now, and that it cannot be set again. */
export function removeMappingText(gesture: Gesture | Mapping, phrase: string, language: Language): string {
  // The English name is lower-cased because it stands mid-sentence: "Hold" with "switches key
  // groups" gives "This key's hold now switches key groups."
  const name = gestureName(gesture, language);
  return tx(
    language,
    `此按键的${name}当前会${phrase}。删除后无法在界面中重新设置。`,
    `This key's ${name.toLowerCase()} now ${phrase}. The editor cannot set it again once removed.`,
  );
}

/**
 * Only the English phrase gets a capital, since it opens the title: "switches key groups" becomes
 * "Switches key groups (set in the profile file)". An empty phrase does not throw, but leaves only
 * the bracketed part.
 */
export function lockedTitle(phrase: string, language: Language): string {
  const title = tx(language, phrase, phrase.charAt(0).toUpperCase() + phrase.slice(1));
  return tx(language, `${title}（在配置文件中设置）`, `${title} (set in the profile file)`);
}

/**
 * `phrase` must already be in `language` and read as a verb phrase, because it follows "now" in
 * the English sentence.
 */
export function replaceLockedText(gesture: Gesture, phrase: string, language: Language): string {
  const name = gestureName(gesture, language);
  return tx(
    language,
    `此按键的${name}当前会${phrase}。改用快捷键后，原有设置将被替换。`,
    `This key's ${name.toLowerCase()} now ${phrase}. A shortcut replaces it.`,
  );
}

/** The Advanced section's closed line: what is set, else what it holds. */
export function advancedSummary(
  binding: Binding,
  shows: { physical: boolean; anyKeys: boolean; allScripts: boolean },
  language: Language,
): string {
  const say = textFor(language);
  // Names are collected in the order they are shown, so moving a check below also reorders the
  // summary.
  const set: string[] = [];
  // A timing object whose fields are all undefined counts as not set, while a value of 0 counts as
  // set.
  if (binding.timing && Object.values(binding.timing).some((v) => v !== undefined))
    set.push(say('判定时间', 'Timing'));
  if (binding.policy) set.push(say('打断判定', 'Interruptions'));
  if (binding.latch) set.push(say(words.latch));
  // Haptic is left out for a blocked key, even when the binding still holds a haptic value.
  if (binding.haptic && !binding.block) set.push(say(words.haptic));
  // Scan code depends on the `shows` flags rather than on a binding field, and needs both of them.
  if (shows.physical && shows.anyKeys) set.push(say(words.scanCode));
  if (binding.block) set.push(say('屏蔽', 'Block'));
  // A binding with timing and latch gives "Set: Timing, Latch"; the Chinese list is joined with
  // its own enumeration comma.
  if (set.length > 0) return say(`已设置：${set.join('、')}`, `Set: ${set.join(', ')}`);
  // With nothing set, the line names what the section offers; latch is dropped from it when
  // `allScripts` is true.
  return shows.allScripts
    ? say('判定时间 · 触感', 'Timing · Haptic')
    : say('判定时间 · 锁存 · 触感', 'Timing · Latch · Haptic');
}

export const mappingHint = (mapping: Mapping, language: Language): string =>
  inLanguage(mappingHints[mapping], language);
