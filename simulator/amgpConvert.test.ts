import { convertAmgp, virtualKeyName } from './amgpConvert';
import { readAmgpXml } from './amgpXml';

const slot = (code: string, mode = 'keyboard') => `<slot><code>${code}</code><mode>${mode}</mode></slot>`;
const button = (index: number, ...slots: string[]) =>
  `<button index="${index}"><slots>${slots.join('')}</slots></button>`;
const profile = (sets: string, root = 'gamecontroller', version = '19') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<${root} configversion="${version}" appversion="3.4.0">` +
  `<sdlname>Xbox Controller</sdlname><profilename>Racing</profilename><sets>${sets}</sets></${root}>`;
const convert = (xml: string, fileName = 'racing.amgp') =>
  convertAmgp(readAmgpXml(Buffer.from(xml)), fileName);

describe('the AntiMicroX conversion', () => {
  it('makes the first set the base layer, with chords from keyboard and mouse slots', () => {
    const { name, document, report } = convert(
      profile(
        `<set index="1">
          ${button(1, slot('0x20'))}
          ${button(2, slot('0x11'), slot('0x10'), slot('0x53'))}
          ${button(11, slot('1', 'mousebutton'))}
          <dpad index="1"><dpadbutton index="4">${'<slots>' + slot('0x28') + '</slots>'}</dpadbutton></dpad>
          <trigger index="6"><triggerbutton index="2"><slots>${slot('0x70')}</slots></triggerbutton></trigger>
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
    expect(report.map((line) => line.code)).toEqual(['stick.deadzone', 'profile.controller']);
  });

  it('reports what it drops or approximates, with where it was', () => {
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
    expect(report.every((line) => /\p{Script=Han}/u.test(line.message))).toBe(true);
  });

  it('names the profile after the file when the file names none', () => {
    const xml = `<gamecontroller configversion="19"><sets><set index="1"/></sets></gamecontroller>`;
    expect(convert(xml, 'My Pad.XML').name).toBe('My Pad');
  });

  it('keeps the report within 2000 lines, the last one counting the rest', () => {
    const many = Array.from({ length: 2500 }, () => button(1, slot('3', 'mousemovement'))).join('');
    const { report } = convert(profile(`<set index="1">${many}</set>`));
    expect(report).toHaveLength(2000);
    // 2500 dropped slots and two info lines (nothing bound, the controller's name): 503 do not fit.
    expect(report.at(-1)).toMatchObject({ code: 'report.cut', message: expect.stringContaining(' 503 ') });
  });

  it.each([
    [0x41, 'A'],
    [0x39, '9'],
    [0x62, 'Num2'],
    [0x87, 'F24'],
    [0xa3, 'Ctrl'],
    [0xdc, '\\'],
    [0x07, undefined],
  ])('reads the virtual key 0x%s as %s', (code, name) => {
    expect(virtualKeyName(code)).toBe(name);
  });
});
