/*
 * Checks the wizard's wording functions directly, with plain objects for detected inputs, raw
 * events and save results, so no page or controller is involved. The step list of the mapping
 * session is walked against the prompt table, which makes a step added to one and not the other
 * fail here. The remaining tables pin exact strings in English and Chinese, so a change of wording
 * in the module has to be repeated in these expectations.
 */
import { DEFAULT_STEPS } from '../../../model/mappingSession';
import type { DetectedInput } from '../../../model/inputDetector';
import { padIcons } from '../../stage/padIcons';
import {
  elementName,
  liveElement,
  mappingFailureText,
  mappingNotices,
  missingKeysNotice,
  noteText,
  stepInfo,
} from './mappingWizardText';

/**
 * Builds a detected axis from the two values that decide its sign: `far` below `rest` reads as
 * minus, otherwise plus. The mask stays 0 because naming an axis does not look at it.
 */
const axis = (index: number, rest: number, far: number): DetectedInput => ({
  kind: 'axis',
  index,
  mask: 0,
  rest,
  far,
});

describe('the prompt table', () => {
  // `stepInfo` throws for an id without a definition, so a session step that the table lacks fails
  // this test even before the texts are compared.
  it('has a prompt in both languages and a drawn icon for every step of the session', () => {
    for (const { id } of DEFAULT_STEPS) {
      for (const language of ['en', 'zh-CN'] as const) {
        const info = stepInfo(id, language);
        // The chain yields its first empty text, so one blank name, prompt or hint is enough to
        // fail.
        expect(info.name && info.prompt && info.hint).toBeTruthy();
        expect(info.icon.kind).toBe('art');
        // The expectation above already fails for another kind of icon; the condition is there to
        // narrow the type so that `name` can be read.
        if (info.icon.kind === 'art') expect(padIcons.has(info.icon.name)).toBe(true);
      }
    }
  });

  it.each([
    [
      'b',
      'en',
      {
        name: 'B',
        prompt: 'Press B',
        hint: 'The right one of the four buttons on the right. Press and release',
      },
    ],
    ['y', 'zh-CN', { name: 'Y', prompt: '按下 Y 键', hint: '右侧四个键中上面的那个，按一下再松开' }],
    ['dpleft', 'en', { name: 'D-pad left', prompt: 'Press D-pad left', hint: 'Press and release' }],
    ['dpdown', 'zh-CN', { name: '十字键下', prompt: '按下十字键的下', hint: '按一下，再松开' }],
    [
      'rs-up',
      'en',
      {
        name: 'Right stick up',
        prompt: 'Push the right stick all the way up, then back to the middle',
        hint: "Push it to the edge and let go. Don't push diagonally",
      },
    ],
    [
      'ls-left',
      'zh-CN',
      { name: '左摇杆向左', prompt: '把左摇杆推到最左，再放回中间', hint: '推到边缘再松手，不要斜着推' },
    ],
    [
      'rs-click',
      'en',
      {
        name: 'Right stick click',
        prompt: 'Click the right stick',
        hint: 'Press the stick down, then release',
      },
    ],
    ['lb', 'zh-CN', { name: 'LB', prompt: '按下 LB 键', hint: '左肩键' }],
    ['rt', 'en', { name: 'RT', prompt: 'Pull RT, then let go', hint: 'Pull it all the way, then let go' }],
    [
      'menu',
      'en',
      {
        name: 'Menu (Start)',
        prompt: 'Press Menu',
        hint: 'Also called Start, Options or +. Used for the emergency pause',
      },
    ],
  ])('%s in %s', (id, language, texts) => {
    // A partial match: the rows leave out the icon, which the other tests of this group cover.
    expect(stepInfo(id, language)).toMatchObject(texts);
  });

  // `lt` is expected without a `face`, since only the four face buttons hand a colour to their
  // icon. `guide` has no definition, so the lookup throws instead of returning empty texts.
  it('gives the face buttons their colours and refuses an unknown step', () => {
    expect(stepInfo('a', 'en').icon).toEqual({ kind: 'art', name: 'buttonart/xbox_button_a', face: 'green' });
    expect(stepInfo('x', 'en').icon).toEqual({ kind: 'art', name: 'buttonart/xbox_button_x', face: 'blue' });
    expect(stepInfo('lt', 'en').icon).toEqual({ kind: 'art', name: 'buttonart/xbox_lt' });
    expect(() => stepInfo('guide', 'en')).toThrow('unknown wizard step guide');
  });
});

describe('element names', () => {
  // Mask 8 is a single direction and gets its arrow, while mask 3 combines 1 and 2, has no arrow
  // and leaves just "Hat 1". The axis resting at -32768 travels up to 32767, hence the plus.
  it.each([
    [{ kind: 'button', index: 3, mask: 0, rest: 0, far: 0 }, 'en', 'Button 3'],
    [{ kind: 'hat', index: 0, mask: 8, rest: 0, far: 0 }, 'zh-CN', '帽子 0 ←'],
    [{ kind: 'hat', index: 1, mask: 3, rest: 0, far: 0 }, 'en', 'Hat 1'],
    [axis(2, -32768, 32767), 'en', 'Axis 2 +'],
    [axis(0, 0, -30000), 'zh-CN', '轴 0 −'],
  ] as const)('%j in %s is %s', (input, language, text) => {
    expect(elementName(input, language)).toBe(text);
  });

  // The axis rows sit on both sides of half of `EXCURSION`: a distance of 7999 from rest shows
  // nothing, 8000 does. Axis 2 rests at -32768, so -24768 is 8000 above its rest and reads as plus
  // although the value is negative. Axis 5 has no entry in the rest list and is measured from 0.
  it.each([
    [{ kind: 'button', index: 1, value: 1 }, 'Button 1'],
    [{ kind: 'button', index: 1, value: 0 }, ''],
    [{ kind: 'hat', index: 0, value: 2 }, 'Hat 0 →'],
    [{ kind: 'hat', index: 0, value: 3 }, 'Hat 0'],
    [{ kind: 'hat', index: 0, value: 0 }, ''],
    [{ kind: 'axis', index: 0, value: 7999 }, ''],
    [{ kind: 'axis', index: 0, value: -8000 }, 'Axis 0 −'],
    [{ kind: 'axis', index: 2, value: -24768 }, 'Axis 2 +'],
    [{ kind: 'axis', index: 5, value: 9000 }, 'Axis 5 +'],
  ])('live %j shows %j', (event, text) => {
    // The key is expected even where the text is empty, because a released element must still be
    // identifiable.
    expect(liveElement(event, [0, 0, -32768], 'en')).toEqual({ key: `${event.kind}:${event.index}`, text });
  });
});

describe('notes and notices', () => {
  // The Chinese sentence repeats the cleared names and joins them with its own list mark, so both
  // languages are compared in full. With nothing cleared, the bracketed part disappears.
  it('names the step, the element and the cleared steps', () => {
    const bound = {
      kind: 'bound',
      step: 'b',
      input: { kind: 'button', index: 0, mask: 0, rest: 0, far: 0 },
      cleared: ['a', 'x'],
    } as const;
    expect(noteText(bound, 'en')).toBe('Recorded B: Button 0 (the same as A, X, which is cleared)');
    expect(noteText(bound, 'zh-CN')).toBe('已记录 B：按钮 0（与 A、X 相同，A、X 的记录已清除）');
    expect(noteText({ ...bound, cleared: [] }, 'en')).toBe('Recorded B: Button 0');
    expect(noteText({ kind: 'noisy', axes: [1, 4] }, 'en')).toBe(
      'Axis 1, 4 moves by itself and is not counted.',
    );
    expect(noteText({ kind: 'rejected' }, 'zh-CN')).toBe('十字键只能按一个方向。请松开后再按一次。');
    expect(noteText(null, 'en')).toBe('');
  });

  // The first flag stands for View and the second for Menu; true means that the button is missing.
  it('says which emergency buttons are missing', () => {
    expect(missingKeysNotice(true, true, 'en')).toMatch(/^View and Menu are not mapped\./);
    expect(missingKeysNotice(false, true, 'en')).toMatch(/^Menu is not mapped\. It is a button/);
    expect(missingKeysNotice(true, false, 'zh-CN')).toMatch(/^没有映射 View。/);
    expect(missingKeysNotice(false, false, 'en')).toBe('');
  });

  it('lists the save notices in their order and nothing for a clean save', () => {
    // `problem` is left out entirely when none is given, as opposed to being present and
    // undefined.
    const result = (codes: string[], applied = true, problem?: string) => ({
      warnings: codes.map((code) => ({ code })),
      applied,
      ...(problem ? { problem } : {}),
    });
    expect(mappingNotices(result([]), 'en')).toEqual([]);
    expect(mappingNotices(result(['other']), 'en')).toEqual([]);
    // The codes are passed in a different order from the expected lines, which shows that the
    // order comes from `mappingNotices` and not from the warnings.
    const lines = mappingNotices(result(['notGamepad', 'noStart', 'shadowed'], false, 'SDL busy'), 'en');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^Menu is not mapped/);
    expect(lines[1]).toMatch(/^SDL reads another mapping/);
    expect(lines[2]).toMatch(/^SDL still reads this controller as a plain joystick/);
    expect(lines[3]).toBe('Saved, but not in effect yet: SDL busy');
    expect(mappingNotices(result([], false), 'zh-CN')).toEqual(['已保存，但还没有生效。']);
  });

  // The same code is listed under different phases on purpose: -32026 reads differently for start
  // and save, and -32025 has its own text only while saving.
  it.each([
    [-32004, 'reset', 'The controller is no longer connected.'],
    [-32026, 'start', "The controller's raw input cannot be read."],
    [-32026, 'save', 'This input does not support gamepad mappings.'],
    [-32025, 'save', 'This mapping cannot be saved.'],
    [-32025, 'reset', 'The default mapping was not restored. See Settings → Logs.'],
    [undefined, 'start', "The controller's raw input could not be read. See Settings → Logs."],
    [-1, 'save', 'The mapping was not saved. See Settings → Logs.'],
  ] as const)('failure %s in %s', (code, phase, text) => {
    expect(mappingFailureText({ code }, phase, 'en')).toBe(text);
  });
});
