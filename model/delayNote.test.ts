/*
 * Checks the delay notes in two layers. The tables pass a binding and optional script
 * registrations through delayNote and compare the tag and sentence in English and Chinese, while
 * the last block tests delayBinding, the merge that those notes are built on. Bindings are put
 * together from gesture names by one helper. Most rows pass no profile timing, so their 250 ms
 * hold and 220 ms tap windows come from the defaults.
 */
import { delayBinding, delayNote, type DelayRegistration } from './delayNote';
import type { Binding, Gesture } from './profile';

const keys = { type: 'keys', keys: 'A' } as const;
/**
 * Every gesture gets the same keys object. That lets a later test use toBe to prove that a set
 * gesture was kept and not replaced.
 */
const bind = (...list: Gesture[]): Binding => Object.fromEntries(list.map((g) => [g, keys]));

describe('delayNote', () => {
  // The columns are row name, binding, gesture asked about, script registrations, expected tag and
  // expected sentence. An undefined tag stands for no note at all, so the result must be an empty
  // object.
  it.each<[string, Binding, Gesture, DelayRegistration[], string | undefined, string | undefined]>([
    [
      'hold beside tap',
      bind('tap', 'hold'),
      'hold',
      [],
      '+250 ms',
      'This key also has tap, so a hold only counts after 250 ms and fires then.',
    ],
    [
      'tap beside hold',
      bind('tap', 'hold'),
      'tap',
      [],
      '≤250 ms',
      'This key also has a hold, so a tap fires when you let go (within 250 ms).',
    ],
    [
      'tap beside double tap',
      bind('tap', 'doubleTap'),
      'tap',
      [],
      '+220 ms',
      'This key also has double tap, so tap waits 220 ms for another press before it fires.',
    ],
    ['the highest tap count', bind('tap', 'doubleTap'), 'doubleTap', [], undefined, undefined],
    [
      'a double tap that only the script uses',
      bind('tap'),
      'tap',
      [{ gesture: 'doubleTap' }],
      '+220 ms',
      'The script also uses double tap, so tap waits 220 ms for another press before it fires.',
    ],
    [
      'a longer hold window of the script',
      bind('tap', 'hold'),
      'hold',
      [{ gesture: 'hold', timing: { holdMs: 400 } }],
      '+400 ms',
      'This key also has tap, so a hold only counts after 400 ms and fires then.',
    ],
    [
      'the tap under a longer script hold',
      bind('tap', 'hold'),
      'tap',
      [{ gesture: 'hold', timing: { holdMs: 400 } }],
      '≤400 ms',
      'This key also has a hold, so a tap fires when you let go (within 400 ms).',
    ],
    [
      'a shorter script hold never shortens',
      bind('tap', 'hold'),
      'hold',
      [{ gesture: 'hold', timing: { holdMs: 100 } }],
      '+250 ms',
      'This key also has tap, so a hold only counts after 250 ms and fires then.',
    ],
    [
      'tap with double and triple tap',
      bind('tap', 'doubleTap', 'tripleTap'),
      'tap',
      [],
      '+220 ms',
      'This key also has double tap and triple tap, so tap waits 220 ms for another press before it fires.',
    ],
    [
      'double tap below triple tap',
      bind('tap', 'doubleTap', 'tripleTap'),
      'doubleTap',
      [],
      '+220 ms',
      'This key also has triple tap, so double tap waits 220 ms for another press before it fires.',
    ],
    ['the triple tap on top', bind('tap', 'doubleTap', 'tripleTap'), 'tripleTap', [], undefined, undefined],
    ['a press alone', bind('press'), 'press', [], undefined, undefined],
    ['a release', bind('press', 'release'), 'release', [], undefined, undefined],
    ['a gesture the key lacks', bind('tap'), 'hold', [], undefined, undefined],
    [
      'the key timing of the binding',
      { ...bind('tap', 'hold'), timing: { holdMs: 300 } },
      'hold',
      [],
      '+300 ms',
      'This key also has tap, so a hold only counts after 300 ms and fires then.',
    ],
  ])('%s (English)', (_, binding, gesture, registrations, tag, text) => {
    expect(delayNote(gesture, binding, null, 'en', registrations)).toEqual(
      tag === undefined ? {} : { tag, text },
    );
  });

  it.each<[Binding, Gesture, string, string]>([
    [
      bind('tap', 'hold'),
      'hold',
      '延迟 250 ms',
      '此按键还设置了点按，因此需按住 250 ms 才判定为长按，并在此时触发。',
    ],
    [
      bind('tap', 'hold'),
      'tap',
      '延迟 ≤250 ms',
      '此按键还设置了长按，因此点按需等到松开（最多 250 ms）后才触发。',
    ],
    [
      bind('tap', 'doubleTap'),
      'tap',
      '延迟 220 ms',
      '此按键还设置了双击，因此点按后需再等待 220 ms，确认没有再次按下后才触发。',
    ],
    [
      bind('tap', 'doubleTap', 'tripleTap'),
      'tap',
      '延迟 220 ms',
      '此按键还设置了双击和三击，因此点按后需再等待 220 ms，确认没有再次按下后才触发。',
    ],
  ])('in Chinese: %j %s', (binding, gesture, tag, text) => {
    // Leaves out the registrations argument, which also covers its empty default.
    expect(delayNote(gesture, binding, null, 'zh')).toEqual({ tag, text });
  });

  // The binding has just a hold, so the tap that makes it wait comes from the registration. That
  // is why the sentence names the script, and the 500 ms comes from the profile timing because the
  // key has none.
  it('follows the profile timing and a script that holds the tap itself', () => {
    expect(delayNote('hold', bind('hold'), { holdMs: 500 }, 'en', [{ gesture: 'tap' }])).toEqual({
      tag: '+500 ms',
      text: 'The script also uses tap, so a hold only counts after 500 ms and fires then.',
    });
  });
});

describe('delayBinding', () => {
  // The three registrations cover the three outcomes: tap is already set and keeps its object,
  // hold is filled with an empty key action, and 'wiggle' is no known gesture and is dropped. None
  // asks for a timing, so no timing key appears either.
  it('fills registered gestures, keeps set ones and never changes its argument', () => {
    const binding = bind('tap');
    const result = delayBinding(binding, null, [
      { gesture: 'tap' },
      { gesture: 'hold' },
      { gesture: 'wiggle' },
    ]);
    expect(result.tap).toBe(keys);
    expect(result.hold).toEqual({ type: 'keys', keys: '' });
    expect(Object.keys(result)).toEqual(['tap', 'hold']);
    expect(binding).toEqual(bind('tap'));
  });

  // In the first call the script asks for a tap window alone, so holdMs is max(300, 0) = 300 and
  // multiTapMs rises to 400, while tapPressMs is carried over untouched. In the second call a zero
  // ask is skipped completely, so multiTapMs isn't even filled in with its default.
  it('lengthens both windows from the larger of the key and the script, ignoring zero asks', () => {
    const binding: Binding = { ...bind('tap'), timing: { holdMs: 300, tapPressMs: 30 } };
    expect(delayBinding(binding, null, [{ timing: { multiTapMs: 400 } }]).timing).toEqual({
      holdMs: 300,
      multiTapMs: 400,
      tapPressMs: 30,
    });
    expect(delayBinding(binding, null, [{ timing: { holdMs: 0 } }]).timing).toEqual(binding.timing);
  });
});
