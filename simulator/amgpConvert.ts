// An AntiMicroX game-controller profile turned into a keyloom profile. The first set becomes the base
// layer; keyboard and mouse-button slots become shortcuts (keyboard slots hold Qt key values);
// what has no keyloom form is left out, and each loss or approximation is one report line, in Chinese.
import type { AmgpReportLine } from '../bridge/profileArchive';
import { sdlButtons } from '../model/controllerLabels';
import { PROFILE_SCHEMA_VERSION, BASE_LAYER } from '../model/profile';
import { AmgpRefusal, type XmlElement } from './amgpXml';

/** The oldest file layout read: from this version on the files use the elements read here. */
export const oldestConfigVersion = 6;
/**
 * The limit includes the closing count line: `add` keeps at most 1999 lines so that `finish` can
 * append one more and still hand out 2000. With 2005 lines added, 1999 are kept and the last line
 * counts the other 6.
 */
const maxReport = 2000;

/**
 * `name` is the same text that stands in `document.name`. `document` has an `analog` part only
 * when some stick got a setting.
 */
export interface ConvertedAmgp {
  name: string;
  document: Record<string, unknown>;
  report: AmgpReportLine[];
}

// AntiMicroX numbers the controller's buttons from 1 in SDL's order, up to the touchpad.
const buttonControls = sdlButtons.slice(0, sdlButtons.indexOf('touchpad') + 1);
/**
 * The indexes are single bits, so a sum such as 3 (1 + 2, up and right) has no entry here and is
 * reported as a diagonal by `convertSet`.
 */
const dpadButtons: Record<string, string> = { 1: 'dpad.up', 2: 'dpad.right', 4: 'dpad.down', 8: 'dpad.left' };
const stickGroups: Record<string, string> = { 1: 'ls', 2: 'rs' };
/**
 * Index 1 in the file is the first entry, going clockwise from up. The diagonal names are the ones
 * longer than five letters, which `convertSet` relies on, so a renamed direction must keep to
 * that.
 */
const stickDirections = ['up', 'upright', 'right', 'downright', 'down', 'downleft', 'left', 'upleft'];
const triggers: Record<string, string> = { 5: 'lt', 6: 'rt' };

// Keyboard slots store Qt key values: printable keys as their (upper-case) ASCII codes, the others
// from 0x01000000 on. Keys of the keypad carry Qt's keypad flag on top of the same values.
const QT_SPECIAL = 0x01000000;
const QT_KEYPAD = 0x20000000;

/**
 * Indexed by the offset from `QT_SPECIAL`, not by the whole value: 0x20 is Shift here but Space in
 * the printable table. The F keys are computed in `qtKeyName` and need no entries.
 */
const qtSpecialKeys: Record<number, string> = {
  0x00: 'Esc',
  0x01: 'Tab',
  0x03: 'Backspace',
  0x04: 'Enter',
  0x05: 'NumEnter',
  0x06: 'Insert',
  0x07: 'Delete',
  0x08: 'Pause',
  0x09: 'PrintScreen',
  0x10: 'Home',
  0x11: 'End',
  0x12: 'Left',
  0x13: 'Up',
  0x14: 'Right',
  0x15: 'Down',
  0x16: 'PageUp',
  0x17: 'PageDown',
  0x20: 'Shift',
  0x21: 'Ctrl',
  0x22: 'Win',
  0x23: 'Alt',
  0x24: 'CapsLock',
  0x25: 'NumLock',
  0x26: 'ScrollLock',
  0x53: 'Win',
  0x54: 'Win',
  0x55: 'Menu',
  0x70: 'VolumeDown',
  0x71: 'VolumeMute',
  0x72: 'VolumeUp',
};

const qtPrintableKeys: Record<number, string> = {
  0x20: 'Space',
  0x27: "'",
  0x2c: ',',
  0x2d: '-',
  0x2e: '.',
  0x2f: '/',
  0x3b: ';',
  0x3d: '=',
  0x5b: '[',
  0x5c: '\\',
  0x5d: ']',
  0x60: '`',
};

/**
 * Looked up after only the keypad flag is removed, which is why Enter still carries `QT_SPECIAL`
 * in its index. A keypad key without an entry here, such as Home with the flag set, has no keyloom
 * name.
 */
const qtKeypadKeys: Record<number, string> = {
  0x2a: 'NumMultiply',
  0x2b: 'NumAdd',
  0x2d: 'NumSubtract',
  0x2e: 'NumDecimal',
  0x2f: 'NumDivide',
  [QT_SPECIAL + 0x05]: 'NumEnter',
};

const mouseButtons: Record<number, string> = {
  1: 'MouseLeft',
  2: 'MouseMiddle',
  3: 'MouseRight',
  4: 'WheelUp',
  5: 'WheelDown',
  6: 'WheelLeft',
  7: 'WheelRight',
  8: 'MouseX1',
  9: 'MouseX2',
};

/** The keyloom key of a Qt key value as AntiMicroX stores it, or undefined when keyloom has none. */
export function qtKeyName(code: number): string | undefined {
  // The flag must be tested first, because a flagged value is also above `QT_SPECIAL` and would be
  // taken by the next branch. Example: 0x20000035 loses the flag, leaves 0x35 and gives Num5.
  if ((code & QT_KEYPAD) !== 0) {
    const key = code & ~QT_KEYPAD;
    if (key >= 0x30 && key <= 0x39) return `Num${key - 0x30}`;
    return Object.hasOwn(qtKeypadKeys, key) ? qtKeypadKeys[key] : undefined;
  }
  if (code >= QT_SPECIAL) {
    const key = code - QT_SPECIAL;
    // Covers F1 to F24. Example: 0x0100003b has the offset 0x3b, which is 59, and 59 - 47 gives
    // F12.
    if (key >= 0x30 && key < 0x30 + 24) return `F${key - 0x2f}`;
    return Object.hasOwn(qtSpecialKeys, key) ? qtSpecialKeys[key] : undefined;
  }
  // Digits and upper-case letters are their own names. A lower-case code such as 0x61 falls
  // through to the table and gives undefined.
  if ((code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a)) return String.fromCharCode(code);
  return Object.hasOwn(qtPrintableKeys, code) ? qtPrintableKeys[code] : undefined;
}

/**
 * Both the test for what counts as a modifier and the order in which modifiers are written. The
 * spelling has to match the names in `qtSpecialKeys`.
 */
const modifierOrder = ['Ctrl', 'Shift', 'Alt', 'Win'];

/**
 * Looks at direct children only and takes the first of that name.
 */
const child = (element: XmlElement, name: string) => element.children.find((c) => c.name === name);
const childText = (element: XmlElement, name: string) => child(element, name)?.text.trim();
const childrenNamed = (element: XmlElement, name: string) => element.children.filter((c) => c.name === name);

/**
 * Takes a whole hexadecimal or decimal number and nothing else: "0x1000004" gives 16777220, while
 * an empty text, a sign, a fraction or a value past the safe integers gives undefined.
 */
function parseCode(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = /^0x[0-9a-f]+$/i.test(text) ? parseInt(text, 16) : /^[0-9]+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Collects the lines and remembers slots by object identity. `seen` is filled while the sets are
 * converted and read by `unreadSlots` afterwards.
 */
class Report {
  readonly lines: AmgpReportLine[] = [];
  /** Every slot that was imported or already has its line. */
  readonly seen = new Set<XmlElement>();
  #left = 0;

  /** Marks the slots inside an element that a line of its own reports as dropped. */
  cover(element: XmlElement): void {
    for (const inner of element.children) {
      // The walk stops at a slot and does not look inside it, just as `unreadSlots` does, so the
      // two agree on what counts as a slot.
      if (inner.name === 'slot') this.seen.add(inner);
      else this.cover(inner);
    }
  }

  add(line: AmgpReportLine): void {
    if (this.lines.length < maxReport - 1) this.lines.push(line);
    else this.#left++;
  }

  /** The report, with one last line that counts what did not fit. */
  finish(): AmgpReportLine[] {
    if (this.#left === 0) return this.lines;
    return [
      ...this.lines,
      { severity: 'info', code: 'report.cut', message: `报告太长，另有 ${this.#left} 行未列出` },
    ];
  }
}

interface Where {
  set: number;
  control: string;
}

/** The shortcut of one AntiMicroX button: its keyboard and mouse slots pressed together. */
function buttonKeys(button: XmlElement, where: Where, report: Report): string | undefined {
  // A set, so a modifier held by two slots is written once.
  const modifiers = new Set<string>();
  let key: string | undefined;
  const slots = child(button, 'slots')?.children.filter((c) => c.name === 'slot') ?? [];
  slots.forEach((slot, index) => {
    // Marked before the slot is judged, because the paths below either use it or report it.
    // Otherwise `unreadSlots` would list it a second time.
    report.seen.add(slot);
    const at = { ...where, slot: index + 1 };
    const mode = childText(slot, 'mode') ?? 'keyboard';
    const code = parseCode(childText(slot, 'code'));
    let name: string | undefined;
    if (mode === 'keyboard') name = code === undefined ? undefined : qtKeyName(code);
    else if (mode === 'mousebutton') name = code === undefined ? undefined : mouseButtons[code];
    else {
      report.add({
        severity: 'dropped',
        code: 'slot.mode',
        ...at,
        message: `不支持的动作「${mode}」，已丢弃`,
      });
      return;
    }
    // Reached both for a code that does not parse and for one that no table knows.
    if (name === undefined) {
      report.add({ severity: 'dropped', code: 'slot.key', ...at, message: '不认识的按键代码，已丢弃' });
    } else if (modifierOrder.includes(name)) {
      modifiers.add(name);
    } else if (key === undefined) {
      // The first ordinary key wins. Slots A, Shift, B give "Shift+A", and B gets a line of its
      // own.
      key = name;
    } else {
      report.add({
        severity: 'approximate',
        code: 'slot.extraKey',
        ...at,
        message: `一个快捷键只能有一个普通键，「${name}」已丢弃`,
      });
    }
  });
  // The binding itself is kept and only the repeating or latching behaviour is lost, hence a line
  // marked approximate rather than dropped.
  for (const flag of ['turbo', 'toggle'] as const) {
    if (childText(button, flag) === 'true') {
      const word = flag === 'turbo' ? '连发' : '切换按住';
      report.add({
        severity: 'approximate',
        code: `button.${flag}`,
        ...where,
        message: `${word}未导入，按普通按下处理`,
      });
    }
  }
  // Filtering the fixed list, not the set, makes the order independent of the slots: A, Shift,
  // Ctrl becomes "Ctrl+Shift+A".
  const held = modifierOrder.filter((modifier) => modifiers.has(modifier));
  // Modifiers alone still make a shortcut. Undefined tells `bind` to leave the control out of the
  // layer.
  if (key === undefined && held.length === 0) return undefined;
  return [...held, ...(key === undefined ? [] : [key])].join('+');
}

/**
 * Returns whether a binding was written, so the stick code can tell a bound diagonal from an empty
 * one.
 */
function bind(layer: Record<string, unknown>, control: string, keys: string | undefined): boolean {
  if (keys === undefined) return false;
  layer[control] = { press: { type: 'keys', keys } };
  return true;
}

/**
 * Returns the layer, but writes stick settings straight into the caller's `analog`, since they
 * belong to the whole document and not to a layer.
 */
function convertSet(set: XmlElement, index: number, report: Report, analog: Record<string, unknown>) {
  const layer: Record<string, unknown> = {};
  const at = (control: string) => ({ set: index, control });
  const unknown = (control: string, element: XmlElement) => {
    report.cover(element);
    report.add({
      severity: 'dropped',
      code: 'control.unknown',
      ...at(control),
      message: '不认识的按键，已丢弃',
    });
  };
  for (const element of set.children) {
    const number = element.attributes.index ?? '';
    switch (element.name) {
      case 'button': {
        const control = buttonControls[Number(number) - 1];
        // The pattern rejects texts that `Number` would accept, such as "0x1" or " 1".
        if (!control || !/^[0-9]+$/.test(number)) unknown(`button ${number}`, element);
        else bind(layer, control, buttonKeys(element, at(control), report));
        break;
      }
      case 'dpad':
        for (const button of childrenNamed(element, 'dpadbutton')) {
          const control = dpadButtons[button.attributes.index ?? ''];
          if (control) bind(layer, control, buttonKeys(button, at(control), report));
          else {
            report.cover(button);
            report.add({
              severity: 'dropped',
              code: 'dpad.diagonal',
              ...at(`dpad ${button.attributes.index ?? ''}`),
              message: '十字键的斜向不能单独绑定，已丢弃',
            });
          }
        }
        break;
      case 'stick': {
        const group = stickGroups[number];
        if (!group) {
          unknown(`stick ${number}`, element);
          break;
        }
        let diagonal = false;
        for (const button of childrenNamed(element, 'stickbutton')) {
          const direction = stickDirections[Number(button.attributes.index) - 1];
          if (!direction) {
            unknown(`${group} ${button.attributes.index ?? ''}`, button);
            continue;
          }
          // Only a diagonal that really got keys counts; one without usable slots leaves the stick
          // in its default mode.
          if (bind(layer, `${group}.${direction}`, buttonKeys(button, at(`${group}.${direction}`), report)))
            diagonal ||= direction.length > 5;
        }
        const deadZone = parseCode(childText(element, 'deadZone'));
        const settings: Record<string, unknown> = {};
        if (diagonal) settings.mode = 'eightWay';
        // Scales 0 to 32767 onto 0 to 1 with three decimals: 8000 becomes 0.244. A larger or
        // unparsable value sets no dead zone.
        if (deadZone !== undefined && deadZone <= 32767) {
          settings.deadzone = Math.round((deadZone / 32767) * 1000) / 1000;
          report.add({ severity: 'info', code: 'stick.deadzone', ...at(group), message: '死区已按比例换算' });
        }
        if (Object.keys(settings).length > 0) analog[group] = settings;
        break;
      }
      case 'trigger': {
        const group = triggers[number];
        if (!group) {
          unknown(`trigger ${number}`, element);
          break;
        }
        for (const button of childrenNamed(element, 'triggerbutton')) {
          if (button.attributes.index === '2') bind(layer, group, buttonKeys(button, at(group), report));
          else {
            report.cover(button);
            report.add({
              severity: 'dropped',
              code: 'trigger.negative',
              ...at(group),
              message: '扳机的反向绑定没有对应，已丢弃',
            });
          }
        }
        break;
      }
      // A set's name holds no binding; without this case it would be reported as an unknown
      // control.
      case 'name':
        break;
      default:
        unknown(element.name, element);
    }
  }
  return layer;
}

/**
 * Lists every slot that neither became part of a binding nor has a line yet: slots where the file
 * holds them in a place the conversion does not read, so that nothing is dropped unsaid.
 */
function unreadSlots(root: XmlElement, report: Report): void {
  const walk = (element: XmlElement, set: number | undefined, path: string[]) => {
    let slot = 0;
    for (const inner of element.children) {
      if (inner.name === 'slot') {
        // Slots already seen are counted too, so the number is the slot's place among its
        // siblings.
        slot++;
        if (report.seen.has(inner)) continue;
        report.add({
          severity: 'dropped',
          code: 'slot.unread',
          ...(set === undefined ? {} : { set }),
          ...(path.length > 0 ? { control: path.join(' / ') } : {}),
          slot,
          message: '这个位置的动作没有导入，已丢弃',
        });
        continue;
      }
      const index = inner.attributes.index;
      const number = Number(index);
      // Entering a set starts a fresh path, and a `slots` wrapper adds nothing to it. A slot
      // placed directly under button 3 of set 1 is thus reported as set 1, "button 3", slot 1.
      if (inner.name === 'set') walk(inner, Number.isSafeInteger(number) ? number : 0, []);
      else if (inner.name === 'slots') walk(inner, set, path);
      else
        walk(inner, set, set === undefined ? path : [...path, index ? `${inner.name} ${index}` : inner.name]);
    }
  };
  walk(root, undefined, []);
}

/** The root of a parsed AntiMicroX file as a keyloom profile with its report. */
export function convertAmgp(root: XmlElement, fileName: string): ConvertedAmgp {
  if (root.name === 'joystick') throw new AmgpRefusal('joystick');
  if (root.name !== 'gamecontroller') throw new AmgpRefusal('root');
  const version = Number(root.attributes.configversion);
  // A missing version becomes NaN and is refused here as well.
  if (!Number.isInteger(version) || version < oldestConfigVersion) throw new AmgpRefusal('version');
  const report = new Report();
  const analog: Record<string, unknown> = {};
  // The sets may sit in a `sets` element or directly under the root.
  const sets = childrenNamed(child(root, 'sets') ?? root, 'set');
  let base: Record<string, unknown> = {};
  for (const set of sets) {
    const index = Number(set.attributes.index);
    // The set is chosen by its index, not by its place in the file. A further set that is empty or
    // holds only a name is passed over without a line.
    if (index === 1) base = convertSet(set, 1, report, analog);
    else if (set.children.some((c) => c.name !== 'name')) {
      report.cover(set);
      report.add({
        severity: 'dropped',
        code: 'set.extra',
        set: Number.isSafeInteger(index) ? index : 0,
        message: '只导入第 1 组，这一组已丢弃',
      });
    }
  }
  // Has to follow the loop above, because a slot not yet marked as seen would be reported as
  // unread.
  unreadSlots(root, report);
  if (Object.keys(base).length === 0)
    report.add({ severity: 'info', code: 'profile.empty', message: '第 1 组没有可导入的绑定' });
  const controllerName = childText(root, 'sdlname');
  if (controllerName)
    report.add({ severity: 'info', code: 'profile.controller', message: `原配置用于「${controllerName}」` });
  const stem = fileName.replace(/\.(amgp|xml)$/i, '').trim();
  // An empty profile name falls through to the file name. Spreading the text cuts at 64 code
  // points without splitting a surrogate pair, and the last trim removes a blank left at the cut.
  const name = [...(childText(root, 'profilename') || stem || 'AntiMicroX')].slice(0, 64).join('').trim();
  const document: Record<string, unknown> = {
    schemaVersion: PROFILE_SCHEMA_VERSION,
    name,
    layers: { [BASE_LAYER]: base },
  };
  if (Object.keys(analog).length > 0) document.analog = analog;
  return { name, document, report: report.finish() };
}
