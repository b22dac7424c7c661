/*
 * Plays scripted inputs into a ShortcutRecorder and checks which chord a recording ends with,
 * without a real keyboard, window or timer. Each script runs on a fresh recorder, whose only state
 * is the chord that waits between steps, so the order of the inputs is what the tables test. The
 * later groups check the plain functions around it: reading the wheel and the modifier flags,
 * choosing between a chord and its physical form, and wording the notes for a capture that ended
 * or failed to start.
 */
import { captureEndNote, captureStartNote, unavailableNote } from './captureNotes';
import {
  ShortcutRecorder,
  heldModifiers,
  recordedValue,
  wheelKey,
  type CaptureStep,
} from './shortcutRecorder';

/**
 * 'heard' carries a chord and, optionally, its physical value; 'mouse' carries a key and the
 * modifiers the window reports as held. 'mods' and 'esc' are releases, and 'cancel' is what a held
 * Esc leads to.
 */
type Input =
  ['heard', string, string?] | ['mods'] | ['esc'] | ['mouse', string, string[]] | ['end'] | ['cancel'];

/**
 * Gives one step per input and doesn't stop at a done step, so a script can also show the state
 * that a finished recording leaves behind.
 */
function play(inputs: Input[]): CaptureStep[] {
  const recorder = new ShortcutRecorder();
  const none = { Ctrl: false, Shift: false, Alt: false, Win: false };
  return inputs.map((input) => {
    switch (input[0]) {
      case 'heard':
        // Without a physical value the second argument is undefined, and the recorder's default
        // then takes the chord itself.
        return recorder.heard(input[1], input[2]);
      case 'mods':
        return recorder.modifiersReleased();
      case 'esc':
        return recorder.escReleased();
      case 'mouse':
        // Modifiers the script doesn't list stay false, so the list is the complete set of held
        // ones.
        return recorder.mouse(input[1], { ...none, ...Object.fromEntries(input[2].map((m) => [m, true])) });
      case 'end':
        return recorder.end();
      case 'cancel':
        return recorder.cancel();
    }
  });
}

/** The chord recorded by the first done step, or "(nothing)" / "(still recording)". */
function recorded(inputs: Input[]): string {
  // Only the first done step counts, as a recording is over by then; whatever later inputs return
  // is ignored.
  const done = play(inputs).find((step) => step.done);
  if (!done) return '(still recording)';
  // A done step without a chord comes from a cancel or from an end with nothing waiting. The
  // repeated done check narrows the union so that chord can be read.
  return done.done && done.chord !== undefined ? done.chord : '(nothing)';
}

describe('ShortcutRecorder', () => {
  // Modifiers and a lone Esc wait, because more may follow; other chords of up to three parts
  // finish at once. A fourth part can't be kept: LCtrl+LShift+LAlt+Z after three waiting modifiers
  // records those three, and with nothing waiting the value is cut to its first three parts. A
  // waiting Esc is recorded by whatever is heard or clicked next, and that later input is dropped.
  it.each<[string, Input[], string]>([
    [
      'a key with a modifier at its key down',
      [
        ['heard', 'LCtrl'],
        ['heard', 'LCtrl+Z'],
      ],
      'LCtrl+Z',
    ],
    ['a plain key at once', [['heard', 'F5']], 'F5'],
    [
      'modifiers built up, recorded at the last release as last named',
      [['heard', 'LCtrl'], ['heard', 'LCtrl+LShift'], ['mods']],
      'LCtrl+LShift',
    ],
    ['a lone modifier waits while others are held', [['heard', 'LCtrl'], ['esc']], '(still recording)'],
    [
      'three modifiers then a key: the key is dropped',
      [
        ['heard', 'LCtrl'],
        ['heard', 'LCtrl+LShift'],
        ['heard', 'LCtrl+LShift+LAlt'],
        ['heard', 'LCtrl+LShift+LAlt+Z'],
      ],
      'LCtrl+LShift+LAlt',
    ],
    [
      'four modifiers: the three that waited',
      [
        ['heard', 'LCtrl+LShift+LAlt'],
        ['heard', 'LCtrl+LShift+LAlt+LWin'],
      ],
      'LCtrl+LShift+LAlt',
    ],
    [
      'four parts with nothing waiting: the first three of the value',
      [['heard', 'Ctrl+Shift+Alt+K']],
      'Ctrl+Shift+Alt',
    ],
    ['Esc tapped', [['heard', 'Esc'], ['esc']], 'Esc'],
    ['Esc held', [['heard', 'Esc'], ['cancel']], '(nothing)'],
    [
      'Esc then another key while held',
      [
        ['heard', 'Esc'],
        ['heard', 'Q'],
      ],
      'Esc',
    ],
    [
      'Esc then a click',
      [
        ['heard', 'Esc'],
        ['mouse', 'MouseLeft', ['Ctrl']],
      ],
      'Esc',
    ],
    ['Esc at the end of the session', [['heard', 'Esc'], ['end']], 'Esc'],
    ['Ctrl+Esc is an ordinary chord', [['heard', 'LCtrl+Esc']], 'LCtrl+Esc'],
    ['a modifier release does not record a waiting Esc', [['heard', 'Esc'], ['mods'], ['esc']], 'Esc'],
    ['Esc released before the session named it', [['esc'], ['heard', 'Esc'], ['heard', 'A']], 'Esc'],
    ['the end with nothing waiting', [['end']], '(nothing)'],
    ['a waiting modifier at the end', [['heard', 'RAlt'], ['end']], 'RAlt'],
    ['the physical value of a key chord', [['heard', 'LCtrl+Z', 'LCtrl+sc:0x2C']], 'LCtrl+sc:0x2C'],
    ['the physical value of a waiting modifier', [['heard', 'LCtrl', 'LCtrl'], ['mods']], 'LCtrl'],
  ])('%s', (_, inputs, expected) => {
    expect(recorded(inputs)).toBe(expected);
  });

  // The window says which modifiers are held, and the waiting chord only adds their side. With
  // RAlt waiting and Alt and Ctrl held, the fixed order puts Ctrl first, Alt becomes RAlt, and the
  // result is Ctrl+RAlt+WheelUp. Three held modifiers already fill the limit, so the button is
  // dropped. Sides are read from the chord, not from its physical value, which is why sc:0x1D
  // doesn't appear.
  it.each<[string, Input[], string]>([
    [
      'Ctrl reported by the session keeps its side',
      [
        ['heard', 'LCtrl'],
        ['mouse', 'MouseLeft', ['Ctrl']],
      ],
      'LCtrl+MouseLeft',
    ],
    ['Ctrl not yet reported goes by its kind', [['mouse', 'MouseLeft', ['Ctrl']]], 'Ctrl+MouseLeft'],
    [
      'a reported modifier the window no longer holds is left out',
      [
        ['heard', 'LShift'],
        ['mouse', 'MouseRight', []],
      ],
      'MouseRight',
    ],
    [
      'modifiers in their order',
      [
        ['heard', 'RAlt'],
        ['mouse', 'WheelUp', ['Alt', 'Ctrl']],
      ],
      'Ctrl+RAlt+WheelUp',
    ],
    [
      'three modifiers held: the modifiers alone',
      [
        ['heard', 'LCtrl+LShift+LAlt'],
        ['mouse', 'MouseLeft', ['Ctrl', 'Shift', 'Alt']],
      ],
      'LCtrl+LShift+LAlt',
    ],
    ['four held: the first three', [['mouse', 'MouseX1', ['Win', 'Alt', 'Shift', 'Ctrl']]], 'Ctrl+Shift+Alt'],
    [
      'a physical value never names a mouse chord',
      [
        ['heard', 'LCtrl', 'sc:0x1D'],
        ['mouse', 'MouseMiddle', ['Ctrl']],
      ],
      'LCtrl+MouseMiddle',
    ],
  ])('mouse: %s', (_, inputs, expected) => {
    expect(recorded(inputs)).toBe(expected);
  });

  it('shows the waiting chord while not done, and nothing after a cancel', () => {
    // Releasing Esc leaves a waiting LCtrl alone. The cancel clears it, so the modifier release
    // after it finds nothing to record or show.
    expect(play([['heard', 'LCtrl', 'LCtrl'], ['esc'], ['cancel'], ['mods']])).toEqual([
      { done: false, shown: 'LCtrl' },
      { done: false, shown: 'LCtrl' },
      { done: true },
      { done: false, shown: undefined },
    ]);
  });
});

describe('page inputs', () => {
  // The larger movement wins and a tie counts as vertical: (-4, 4) is WheelDown, not WheelLeft. No
  // movement gives no key.
  it.each<[number, number, string | undefined]>([
    [3, -5, 'WheelUp'],
    [-4, 4, 'WheelDown'],
    [0, 0, undefined],
    [0, 1, 'WheelDown'],
    [-6, 2, 'WheelLeft'],
    [6, -2, 'WheelRight'],
  ])('the wheel (%i, %i) is %s', (deltaX, deltaY, key) => {
    expect(wheelKey({ deltaX, deltaY })).toBe(key);
  });

  it('reads the held modifiers of an event', () => {
    expect(heldModifiers({ ctrlKey: true, shiftKey: false, altKey: true, metaKey: true })).toEqual({
      Ctrl: true,
      Shift: false,
      Alt: true,
      Win: true,
    });
  });

  // Each unusable physical chord falls back to the plain one, so a recording isn't lost or
  // emptied. The number fails the type check, the blank texts fail the trim, and the malformed
  // chord and the unknown key fail to parse. The last text is 207 characters long, over the limit
  // of 200.
  it.each<[string, unknown, boolean, string]>([
    ['the physical chord when asked', 'LCtrl+sc:0x2C', true, 'LCtrl+sc:0x2C'],
    ['the chord when not asked', 'LCtrl+sc:0x2C', false, 'LCtrl+Z'],
    ['the chord without a physical chord', undefined, true, 'LCtrl+Z'],
    ['the chord for a number', 44, true, 'LCtrl+Z'],
    ['the chord for an empty text', '', true, 'LCtrl+Z'],
    ['the chord for a blank text', '   ', true, 'LCtrl+Z'],
    ['the chord for a malformed chord', 'LCtrl++', true, 'LCtrl+Z'],
    ['the chord for an unknown key', 'LCtrl+sc:zz', true, 'LCtrl+Z'],
    ['the chord for an over-long text', `LCtrl+${' '.repeat(200)}Z`, true, 'LCtrl+Z'],
  ])('records %s', (_, physicalChord, physical, expected) => {
    expect(recordedValue('LCtrl+Z', physicalChord, physical)).toBe(expected);
  });
});

describe('capture notes', () => {
  // An end the user caused, or one without a reason, needs no note. A plain 'ended' is judged by
  // its time: 29,000 ms is close enough to the 30-second limit to read as a timeout, 5000 ms is
  // unexpected, and an unknown time is taken as the limit.
  it.each<[string | undefined, number | undefined, string]>([
    [undefined, undefined, ''],
    ['', 10, ''],
    ['blur', 10, ''],
    ['stopped', 10, ''],
    ['replaced', 10, ''],
    ['timeout', 10, 'Capturing stops by itself after 30 seconds. Start again if you need to.'],
    ['ended', 29_500, 'Capturing stops by itself after 30 seconds. Start again if you need to.'],
    ['ended', 29_000, 'Capturing stops by itself after 30 seconds. Start again if you need to.'],
    ['ended', 5000, 'Capturing stopped unexpectedly. Try again.'],
    ['ended', undefined, 'Capturing stops by itself after 30 seconds. Start again if you need to.'],
    ['disconnected', 10, 'Capturing is not available. Try again.'],
    ['hook-unavailable', 10, 'Capturing is not available: keyboard listening did not start. Try again.'],
    ['service-gone', 10, 'Capturing is not available. Try again.'],
  ])('the end by %s after %s ms', (reason, elapsed, text) => {
    expect(captureEndNote(reason, 'en', elapsed)).toBe(text);
  });

  // An empty note means the failure is known but not worth showing; undefined means the message
  // isn't a capture failure at all. The whole message must match, in lower case, so 'Timeout' and
  // 'timeout now' are not recognised, while the unknown 'odd-code' still gets the general note.
  it.each<[string, string | undefined]>([
    [
      'Keyboard capture requires the focused keyloom window',
      'Capturing is not available. Click the keyloom window to bring it to the front, then try again.',
    ],
    ['Keyboard capture stopped', ''],
    ['Keyboard capture replaced', ''],
    ['Keyboard capture timeout', 'Capturing is not available: the capture helper did not start. Try again.'],
    [
      'Keyboard capture blur',
      'Capturing is not available. Click the keyloom window to bring it to the front, then try again.',
    ],
    ['Keyboard capture odd-code', 'Capturing is not available. Try again.'],
    ['Keyboard capture Timeout', undefined],
    ['Keyboard capture timeout now', undefined],
    ['Something else', undefined],
  ])('the start failure "%s"', (message, note) => {
    expect(captureStartNote(message, 'en')).toBe(note);
  });

  // Plain objects inherit a 'toString', so a careless lookup by code would find a function there;
  // the general note is expected instead.
  it.each([
    ['connection-unavailable', '无法录入快捷键：连不上映射服务。请稍后再试。'],
    ['identity-verification-failed', '无法录入快捷键：映射服务没有接受这次录入。请稍后再试。'],
    ['invalid', '无法录入快捷键：录入组件没有启动。请重试。'],
    ['toString', '无法录入快捷键。请重试。'],
  ])('the Chinese note for %s', (code, text) => {
    expect(unavailableNote(code, 'zh')).toBe(text);
  });
});
