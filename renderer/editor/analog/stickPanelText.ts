// The stick panel's words: labels, hints, mode captions and the titles built from a direction.
import { directionArrow, directionName } from '../../../model/analogWords';
import type { Direction } from '../../../model/analogSettings';
import { tx, type Bilingual } from '../../../model/bilingual';
import type { Language } from '../../../model/chord';

/**
 * Holds the stick panel's text as Chinese and English pairs, and builds the titles that depend on
 * a direction or a live reading. The pairs are plain data: the sections pick one side by language
 * when they draw. The satisfies clause makes the type check demand both languages of each entry
 * while the exact keys stay known, so a misspelled key fails to compile. The mode captions are
 * looked up by whatever mode string the profile holds, so there a miss is possible and the caller
 * has to handle it.
 */
export const words = {
  directionMode: { zh: '方向模式', en: 'Direction mode' },
  fourDirections: { zh: '四方向', en: '4 directions' },
  knob: { zh: '旋钮', en: 'Knob' },
  mouse: { zh: '鼠标', en: 'Mouse' },
  sensitivity: { zh: '灵敏度', en: 'Sensitivity' },
  deadZone: { zh: '死区', en: 'Dead zone' },
  deadZoneHint: {
    zh: '推动幅度在死区以内时视为未推动。',
    en: 'Travel inside the dead zone is ignored.',
  },
  fullPush: { zh: '推到底', en: 'Full push' },
  fullPushHint: {
    zh: '达到此幅度即视为推到底。',
    en: 'Travel at this point counts as fully pushed.',
  },
  calibratedForThisController: { zh: '本手柄已单独调校', en: 'Calibrated for this controller' },
  wholeProfileCaption: {
    zh: '摇杆和扳机参数对整个配置生效',
    en: 'Stick and trigger parameters apply to the whole profile',
  },
  step: { zh: '每格角度', en: 'Step' },
  tickHaptic: { zh: '刻度震动', en: 'Tick haptic' },
  clockwiseStep: { zh: '顺时针一格', en: 'Clockwise step' },
  counterClockwiseStep: { zh: '逆时针一格', en: 'Counter-clockwise step' },
  speed: { zh: '速度', en: 'Speed' },
  smoothing: { zh: '平滑', en: 'Smoothing' },
  keysFor4Directions: { zh: '4 个方向的按键', en: 'Keys for 4 directions' },
  advanced: { zh: '高级', en: 'Advanced' },
  triggerPointDebounce: { zh: '触发幅度 · 防抖', en: 'Trigger point · debounce' },
  triggerPoint: { zh: '触发幅度', en: 'Trigger point' },
  paramsMenuCaption: {
    zh: '复制、粘贴或恢复此摇杆的参数',
    en: "Copy, paste or reset this stick's parameters",
  },
  triggerPointMouseHint: {
    zh: '只用于“朝任意方向推动”、轻推和重推；指针一推出死区就开始移动。',
    en: 'Only for Push in any direction, Light push and Hard push; the pointer moves as soon as the stick leaves the dead zone.',
  },
  triggerPointHint: {
    zh: '推出死区后，达到此幅度才按下方向。',
    en: 'After the dead zone, directions press at this travel.',
  },
  angleHysteresis: { zh: '角度滞回', en: 'Angle hysteresis' },
  hysteresisHint: {
    zh: '在两个方向的交界处保留额外角度，防止方向来回切换。',
    en: 'Extra angle at a sector edge, so the direction does not flicker.',
  },
  directionDelay: { zh: '方向切换延迟', en: 'Direction delay' },
  directionDelayHint: {
    zh: '方向改变后等待此时间再切换，0 表示立即切换。',
    en: 'Wait this long before a direction changes; 0 is immediate.',
  },
  otherInputs: { zh: '其他输入', en: 'Other inputs' },
  pushInAnyDirection: { zh: '朝任意方向推动', en: 'Push in any direction' },
  firesTogetherWithDirections: { zh: '和方向同时触发', en: 'Fires together with directions' },
  lightPush: { zh: '轻推', en: 'Light push' },
  hardPush: { zh: '重推', en: 'Hard push' },
  hardPushFrom: { zh: '重推的位置', en: 'Hard push from' },
  rawAxes: { zh: '原始轴', en: 'Raw axes' },
  rawAxesCaption: {
    zh: '原始轴不经过死区和方向判定，超过阈值即按下，可与方向同时触发。',
    en: 'Raw axes skip the dead zone and direction logic: they press past the threshold, together with directions.',
  },
  stickSettings: { zh: '摇杆设置', en: 'Stick settings' },
  replace: { zh: '替换', en: 'Replace' },
  arrowsPresetHint: {
    zh: '将上下左右改为方向键 ↑ → ↓ ←',
    en: 'Set up, right, down and left to the arrow keys',
  },
  arrowKeys: { zh: '方向键', en: 'Arrow keys' },
  wasdPresetHint: { zh: '将上下左右改为 W D S A', en: 'Set up, right, down and left to W D S A' },
  newKeys: { zh: '新的按键', en: 'New keys' },
  becomes: { zh: '改为', en: 'becomes' },
} satisfies Record<string, Bilingual>;

/**
 * Typed by plain string because the mode comes from the profile. Mouse has no entry, and the mode
 * section then draws no caption. The eight-way and diagonal entries exist although neither can be
 * chosen in the panel: they tell the user that picking an offered mode replaces what is stored.
 */
export const modeCaptions: Record<string, Bilingual> = {
  fourWay: {
    zh: '只按下最接近的一个方向，斜推时也不会同时按下两个方向。',
    en: 'Only the nearest direction is pressed, even on diagonals.',
  },
  eightWay: {
    zh: '文件里是 8 方向：斜推时发送单独的斜向按键。选上面的一项会替换它。',
    en: 'This file uses 8 directions: diagonals send their own keys. Choosing an option above replaces it.',
  },
  fourWayDiagonal: {
    zh: '文件里是只有斜向：只发送 4 个斜向的按键，下面上下左右的按键不会发送。选上面的一项会替换它。',
    en: 'This file uses diagonals only: just the four diagonal keys are sent, not the up, right, down and left keys below. Choosing an option above replaces it.',
  },
  knob: {
    zh: '当作旋钮：每转过设定的角度发一次顺时针或逆时针按键，不发方向键。',
    en: 'Used as a knob: each turn of the set angle sends one clockwise or counter-clockwise key, and no direction keys.',
  },
};

/**
 * Decides whether the mode control shows a selection: a stored mode outside this list, such as
 * eightWay, leaves every option unselected. The options themselves are written out in
 * StickModeSection, so a mode added here has to be added there too.
 */
export const offeredModes = ['fourWay', 'knob', 'mouse'];

/**
 * Both strings are built and tx returns the one for the language. The name is already in that
 * language, so the other string mixes the two and is thrown away.
 */
export function pushTitle(direction: Direction, language: Language): string {
  const name = directionName(direction, language);
  const arrow = directionArrow[direction];
  // Lower case suits the name's place inside the English phrase: a name "Up" gives "Push up" after
  // the arrow.
  return tx(language, `${arrow} 向${name}推`, `${arrow} Push ${name.toLowerCase()}`);
}

/**
 * Built like pushTitle but worded differently, because Advanced lists raw axes for directions that
 * also have an ordinary key, and the two must stay distinguishable.
 */
export function rawTitle(direction: Direction, language: Language): string {
  const name = directionName(direction, language);
  const arrow = directionArrow[direction];
  return tx(language, `${arrow} 原始轴向${name}`, `${arrow} Raw ${name.toLowerCase()}`);
}

/**
 * Adds the percent sign but neither scales nor rounds, so the caller passes a finished percentage:
 * 42 reads as "42%", while a fraction of 0.42 would read as "0.42%".
 */
export const livePositionLabel = (where: string, percent: number, language: Language): string =>
  tx(language, `摇杆实时位置：${where}，${percent}%`, `Live stick position: ${where}, ${percent}%`);
