/*
 * Checks the conversion of AntiMicroX profiles by building small XML texts, parsing them with the
 * real reader and comparing the layers, analog settings and report that come out. The slot, button
 * and profile helpers nest into one another, and convert then runs the path from text to result.
 * Several tests compare the full list of report codes in order, so an extra, missing or moved line
 * fails them as surely as a wrong binding. Single key values and the accepted layout versions have
 * tables of their own.
 */
import { sdlButtons } from '../model/controllerLabels';
import { convertAmgp, qtKeyName } from './amgpConvert';
import { readAmgpXml } from './amgpXml';

/**
 * The code is passed as text because its notation depends on the mode: hexadecimal for keys here,
 * a plain number for mouse slots.
 */
const slot = (code: string, mode = 'keyboard') => `<slot><code>${code}</code><mode>${mode}</mode></slot>`;
/**
 * Indexes start at 1, so button 1 is the control named south in the expected layers.
 */
const button = (index: number, ...slots: string[]) =>
  `<button index="${index}"><slots>${slots.join('')}</slots></button>`;
/**
 * The sets go in as raw XML, so a test can place elements where the helpers would not. Root and
 * version are parameters because the version table varies the latter.
 */
const profile = (sets: string, root = 'gamecontroller', version = '19') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<${root} configversion="${version}" appversion="3.4.0">` +
  `<sdlname>Xbox Controller</sdlname><profilename>Racing</profilename><sets>${sets}</sets></${root}>`;
/**
 * The reader is given bytes, as from a file. The file name does not show in the result while the
 * profile carries a name of its own: "Racing" comes from the XML, not from racing.amgp.
 */
const convert = (xml: string, fileName = 'racing.amgp') =>
  convertAmgp(readAmgpXml(Buffer.from(xml)), fileName);

describe('the AntiMicroX conversion', () => {
  it('makes the first set the base layer, with chords from keyboard and mouse slots', () => {
    // Button 2 shows a chord: its slots for Ctrl, Shift and S become the single binding
    // Ctrl+Shift+S. Stick button 2 is a diagonal and lands on ls.upright.
    const { name, document, report } = convert(
      profile(
        `<set index="1">
          ${button(1, slot('0x20'))}
          ${button(2, slot('0x1000021'), slot('0x1000020'), slot('0x53'))}
          ${button(11, slot('1', 'mousebutton'))}
          <dpad index="1"><dpadbutton index="4">${'<slots>' + slot('0x1000015') + '</slots>'}</dpadbutton></dpad>
          <trigger index="6"><triggerbutton index="2"><slots>${slot('0x1000030')}</slots></triggerbutton></trigger>
          <stick index="1"><deadZone>8000</deadZone>
            <stickbutton index="1"><slots>${slot('0x57')}</slots></stickbutton>
            <stickbutton index="2"><slots>${slot('0x45')}</slots></stickbutton>
          </stick>
        </set>`,
      ),
    );
    expect(name).toBe('Racing');
    expect(document.layers).toEqual({
      base: {
        south: { press: { type: 'keys', keys: 'Space' } },
        east: { press: { type: 'keys', keys: 'Ctrl+Shift+S' } },
        rightshoulder: { press: { type: 'keys', keys: 'MouseLeft' } },
        'dpad.down': { press: { type: 'keys', keys: 'Down' } },
        rt: { press: { type: 'keys', keys: 'F1' } },
        'ls.up': { press: { type: 'keys', keys: 'W' } },
        'ls.upright': { press: { type: 'keys', keys: 'E' } },
      },
    });
    // A diagonal direction needs the eight-way mode; the dead zone is scaled to a fraction.
    expect(document.analog).toEqual({ ls: { mode: 'eightWay', deadzone: 0.244 } });
    // Apart from the scaled dead zone and the note about the controller, nothing is reported, so
    // the bindings above came through without loss.
    expect(report.map((line) => line.code)).toEqual(['stick.deadzone', 'profile.controller']);
  });

  it('reports what it drops or approximates, with where it was', () => {
    // Button 1 holds two letters, which make no chord: A is kept and the second slot is reported.
    // Button 4 keeps its key and loses only the turbo. Set 2 is reported as extra, but the empty
    // set 3 gets no line because it holds nothing to lose.
    const { document, report } = convert(
      profile(
        `<set index="1">
          ${button(1, slot('0x41'), slot('0x42'))}
          ${button(2, slot('3', 'mousemovement'))}
          ${button(3, slot('0xff'))}
          ${button(40, slot('0x41'))}
          <button index="4"><turbo>true</turbo><slots>${slot('0x43')}</slots></button>
          <dpad index="1"><dpadbutton index="3"><slots>${slot('0x41')}</slots></dpadbutton></dpad>
        </set>
        <set index="2">${button(1, slot('0x41'))}</set>
        <set index="3"><name>empty</name></set>`,
      ),
    );
    expect(document.layers).toEqual({
      base: { south: { press: { type: 'keys', keys: 'A' } }, north: { press: { type: 'keys', keys: 'C' } } },
    });
    // The array comparison fixes the number and order of the lines, while objectContaining leaves
    // other fields, such as the message, open.
    expect(report).toEqual([
      expect.objectContaining({
        severity: 'approximate',
        code: 'slot.extraKey',
        set: 1,
        control: 'south',
        slot: 2,
      }),
      expect.objectContaining({ severity: 'dropped', code: 'slot.mode', set: 1, control: 'east', slot: 1 }),
      expect.objectContaining({ severity: 'dropped', code: 'slot.key', set: 1, control: 'west', slot: 1 }),
      expect.objectContaining({ severity: 'dropped', code: 'control.unknown', control: 'button 40' }),
      expect.objectContaining({ severity: 'approximate', code: 'button.turbo', control: 'north' }),
      expect.objectContaining({ severity: 'dropped', code: 'dpad.diagonal', control: 'dpad 3' }),
      expect.objectContaining({ severity: 'dropped', code: 'set.extra', set: 2 }),
      expect.objectContaining({ severity: 'info', code: 'profile.controller' }),
    ]);
    // Each message must contain at least one Han character, whatever its severity.
    expect(report.every((line) => /\p{Script=Han}/u.test(line.message))).toBe(true);
  });

  it('names the profile after the file when the file names none', () => {
    const xml = `<gamecontroller configversion="19"><sets><set index="1"/></sets></gamecontroller>`;
    // This XML has no profilename, so the file name is used, with its ending removed even in
    // capitals.
    expect(convert(xml, 'My Pad.XML').name).toBe('My Pad');
  });

  it('keeps the report within 2000 lines, the last one counting the rest', () => {
    // The same button is repeated, and each of its unusable slots still yields a line of its own.
    const many = Array.from({ length: 2500 }, () => button(1, slot('3', 'mousemovement'))).join('');
    const { report } = convert(profile(`<set index="1">${many}</set>`));
    // The closing line takes one of the 2000 places, so 1999 others are kept and 2502 - 1999 = 503
    // are counted in it.
    expect(report).toHaveLength(2000);
    // 2500 dropped slots and two info lines (nothing bound, the controller's name): 503 do not fit.
    expect(report.at(-1)).toMatchObject({ code: 'report.cut', message: expect.stringContaining(' 503 ') });
  });

  // One slot of each special key, in the values AntiMicroX writes, on buttons 1 to 19 in turn.
  const specialKeys: [number, string][] = [
    [0x01000000, 'Esc'],
    [0x01000001, 'Tab'],
    [0x01000003, 'Backspace'],
    [0x01000004, 'Enter'],
    [0x01000005, 'NumEnter'],
    [0x01000010, 'Home'],
    [0x01000011, 'End'],
    [0x01000012, 'Left'],
    [0x01000013, 'Up'],
    [0x01000014, 'Right'],
    [0x01000015, 'Down'],
    [0x01000016, 'PageUp'],
    [0x01000017, 'PageDown'],
    [0x01000020, 'Shift'],
    [0x01000021, 'Ctrl'],
    [0x01000022, 'Win'],
    [0x01000023, 'Alt'],
    [0x01000030, 'F1'],
    [0x0100003b, 'F12'],
  ];

  it('converts a slot of each special key to exactly that key', () => {
    // Key i goes on button i + 1 and is expected under sdlButtons[i], so that list needs at least
    // as many names as there are keys here; past its end the expected control would be
    // "undefined".
    const buttons = specialKeys.map(([code], i) => button(i + 1, slot(`0x${code.toString(16)}`))).join('');
    const { document, report } = convert(profile(`<set index="1">${buttons}</set>`));
    expect(document.layers).toEqual({
      base: Object.fromEntries(
        specialKeys.map(([, key], i) => [sdlButtons[i], { press: { type: 'keys', keys: key } }]),
      ),
    });
    // With no slot line in the report, none of the keys was dropped or approximated.
    expect(report.map((line) => line.code)).toEqual(['profile.controller']);
  });

  // The rows sit at the edges of the known ranges. F1 is 0x01000030, so F24 is 23 further, at
  // 0x01000047, and the next value has no name. Letters are known by their capitals, 0x41 to 0x5a,
  // so 0x61 gives undefined. Num2 is the value of the digit 2, 0x32, with 0x20000000 added.
  it.each<[number, string | undefined]>([
    [0x41, 'A'],
    [0x5a, 'Z'],
    [0x30, '0'],
    [0x39, '9'],
    [0x20, 'Space'],
    [0x2c, ','],
    [0x5c, '\\'],
    [0x60, '`'],
    [0x01000047, 'F24'],
    [0x01000048, undefined],
    [0x20000032, 'Num2'],
    [0x2000002b, 'NumAdd'],
    [0x20001005, undefined],
    [0x61, undefined],
    [0x01000002, undefined],
    [0x08, undefined],
  ])('reads the Qt key value 0x%s as %s', (code, name) => {
    expect(qtKeyName(code)).toBe(name);
  });

  // Null means the version is accepted. Version 6 is the oldest accepted in this table, and text
  // that is not a number is refused for the same reason as an old version.
  it.each<[string, 'version' | null]>([
    ['5', 'version'],
    ['6', null],
    ['15', null],
    ['16', null],
    ['19', null],
    ['x', 'version'],
  ])('reads config version %s unless it is older than the layout it knows', (version, refusal) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const run = () =>
      convert(profile(`<set index="1">${button(1, slot('0x41'))}</set>`, 'gamecontroller', version));
    if (refusal) expect(run).toThrow(expect.objectContaining({ reason: refusal }));
    else expect(run().document.layers).toEqual({ base: { south: { press: { type: 'keys', keys: 'A' } } } });
  });

  it('lists every slot it does not import, wherever the file holds it', () => {
    // Two slots sit where the conversion reads none: directly under trigger 5, outside a
    // triggerbutton, and inside the setselect of button 2, whose ordinary slot is still imported
    // as C.
    const xml = profile(
      `<set index="1">
        <trigger index="5"><slots>${slot('1', 'mousebutton')}</slots></trigger>
        <trigger index="6"><triggerbutton index="2"><slots>${slot('3', 'mousebutton')}</slots></triggerbutton>
          <triggerbutton index="1"><slots>${slot('0x41')}${slot('0x42')}</slots></triggerbutton></trigger>
        <button index="2"><slots>${slot('0x43')}</slots><setselect><slots>${slot('0x44')}</slots></setselect></button>
        <vdpad index="1"><dpadbutton index="1"><slots>${slot('0x45')}</slots></dpadbutton></vdpad>
      </set>
      <set index="2">${button(1, slot('0x46'))}</set>`,
    );
    const { document, report } = convert(xml);
    expect(document.layers).toEqual({
      base: {
        rt: { press: { type: 'keys', keys: 'MouseRight' } },
        east: { press: { type: 'keys', keys: 'C' } },
      },
    });
    // The control text gives the path to the slot, so a slot nested in another element of button 2
    // can be told apart from that button's own.
    expect(report.filter((line) => line.code === 'slot.unread')).toEqual([
      expect.objectContaining({ severity: 'dropped', set: 1, control: 'trigger 5', slot: 1 }),
      expect.objectContaining({ severity: 'dropped', set: 1, control: 'button 2 / setselect', slot: 1 }),
    ]);
    // Each of the eight slots is imported (two) or named by a line of its own or of its element.
    expect(report.map((line) => line.code)).toEqual([
      'trigger.negative',
      'control.unknown',
      'set.extra',
      'slot.unread',
      'slot.unread',
      'profile.controller',
    ]);
  });
});
