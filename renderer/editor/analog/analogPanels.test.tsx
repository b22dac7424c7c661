// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { PadInput } from '../../../model/controllerLabels';
import type { ProfileDocument } from '../../../model/profile';
import { deepFreeze } from '../../../model/testing';
import type { EditOptions } from '../editorState';
import { calibratedSticks } from './calibratedSticks';
import { noCalibration, type AnalogPanelInputs } from './panelInputs';
import { StickPanel } from './StickPanel';
import { TriggerSettings } from './TriggerPanel';

afterEach(cleanup);

/**
 * The profile is frozen all the way down, so a panel that changed it in place would throw instead
 * of quietly passing. Members in extra replace the defaults whole.
 */
function profileOf(extra: Partial<ProfileDocument> = {}): ProfileDocument {
  return deepFreeze({ schemaVersion: 1, name: 'Game', layers: { base: {} }, ...extra } as ProfileDocument);
}

/**
 * Builds the props for one panel and records its edits without applying them. The panel therefore
 * keeps showing the profile it was given, and a test that needs one edit to build on another uses
 * Live instead.
 */
function inputs(profile: ProfileDocument, control: string, more: Partial<AnalogPanelInputs> = {}) {
  const edits: [ProfileDocument, EditOptions | undefined][] = [];
  const base: AnalogPanelInputs = {
    profile,
    control,
    // The options are recorded along with the document, so tests can tell a slider move from a
    // typed value.
    onChange: (next, options) => edits.push([next, options]),
    input: null,
    calibrated: noCalibration,
    language: 'en',
    timing: {},
    registrations: [],
    profiles: [],
    actions: [],
    disabled: false,
    ...more,
  };
  return { base, edits };
}

/** A panel that takes its own edits, as the drawer does through the editor store. */
function Live({
  initial,
  panel,
  edits,
}: {
  initial: ProfileDocument;
  panel: (profile: ProfileDocument, onChange: AnalogPanelInputs['onChange']) => React.ReactNode;
  edits: ProfileDocument[];
}) {
  // The initial profile counts only for the first render. After that the state holds whatever the
  // panel last wrote.
  const [profile, setProfile] = useState(initial);
  return panel(profile, (next) => {
    // Recorded before the state changes, so the list holds the edits in the order the panel made
    // them. The edit options are dropped here.
    edits.push(next);
    setProfile(next);
  });
}

/**
 * Values are raw axis readings, not fractions, and a negative lefty means up.
 */
const axes = (values: Record<string, number>): PadInput => ({ buttons: {}, axes: values });

describe('StickPanel', () => {
  it('shows a stick without settings as four-way at 15 and 95 with the shared threshold at 30', () => {
    const { base } = inputs(profileOf(), 'leftstick');
    render(<StickPanel {...base} />);
    const mode = screen.getByTestId('stick-mode');
    expect(within(mode).getByRole('radio', { checked: true }).textContent).toBe('4 directions');
    expect(screen.getByTestId('mode-caption').textContent).toBe(
      'Only the nearest direction is pressed, even on diagonals.',
    );
    // Reads the text box rather than the range input, because the box holds the number the user
    // sees.
    const box = (id: string) =>
      (screen.getByTestId(id).querySelector('input[type="text"]') as HTMLInputElement).value;
    expect([box('deadzone-slider'), box('saturation-slider'), box('axis-threshold')]).toEqual([
      '15',
      '95',
      '30',
    ]);
    expect(screen.getByTestId('stick-readout').textContent).toBe('Now 0% · centered');
  });

  // No radio stands for eight-way, so none is checked. Each axis is at 23170 / 32767, about 0.707,
  // and together they make a push of length 1, hence 100%. The grid has cells for single
  // directions only, so a diagonal is named in the readout alone.
  it('selects no mode for an eight-way file, and a push into a diagonal lights no cell but names it', () => {
    const { base } = inputs(profileOf({ analog: { ls: { mode: 'eightWay' } } }), 'leftstick', {
      input: axes({ leftx: 23170, lefty: -23170 }),
    });
    render(<StickPanel {...base} />);
    expect(within(screen.getByTestId('stick-mode')).queryByRole('radio', { checked: true })).toBeNull();
    expect(screen.getByTestId('stick-readout').textContent).toBe('Now 100% · Up-right');
    expect(document.querySelectorAll('.direction-cell[data-active="true"]')).toHaveLength(0);
    expect(document.querySelectorAll('.stick-tick')).toHaveLength(8);
  });

  // A stick in "standard" mode already looks like four-way, yet clicking that choice has to store
  // it. The second click does call onChange again, but with an equal document, so comparing the
  // two edits proves that nothing new is written.
  it('settles a default stick into four-way with its first edit, and the same choice again writes nothing new', () => {
    const edits: ProfileDocument[] = [];
    render(
      <Live
        initial={profileOf({ analog: { ls: { mode: 'standard' } } })}
        edits={edits}
        panel={(profile, onChange) => (
          <StickPanel {...inputs(profile, 'leftstick').base} profile={profile} onChange={onChange} />
        )}
      />,
    );
    fireEvent.click(screen.getByRole('radio', { name: '4 directions' }));
    expect(edits.map((p) => p.analog)).toEqual([{ ls: { mode: 'fourWay' } }]);
    fireEvent.click(screen.getByRole('radio', { name: '4 directions' }));
    expect(edits[1]).toEqual(edits[0]);
  });

  // Live is needed here because the mode has to change for real between the clicks. A card left
  // open would edit a control that the new mode does not offer.
  it('closes an open direction card when knob mode comes, and a tick card when mouse mode comes', () => {
    const edits: ProfileDocument[] = [];
    render(
      <Live
        initial={profileOf()}
        edits={edits}
        panel={(profile, onChange) => (
          <StickPanel {...inputs(profile, 'leftstick').base} profile={profile} onChange={onChange} />
        )}
      />,
    );
    fireEvent.click(document.querySelector('[data-direction="up"]') as HTMLElement);
    expect(screen.getByTestId('binding-card').dataset.control).toBe('ls.up');
    fireEvent.click(screen.getByRole('radio', { name: 'Knob' }));
    expect(screen.queryByTestId('binding-card')).toBeNull();
    fireEvent.click(document.querySelector('.analog-row[data-control="ls.cw"]') as HTMLElement);
    expect(screen.getByTestId('tick-card').dataset.control).toBe('ls.cw');
    fireEvent.click(screen.getByRole('radio', { name: 'Mouse' }));
    expect(screen.queryByTestId('tick-card')).toBeNull();
    // Just two edits are recorded, so opening and closing cards writes nothing to the profile.
    expect(edits.map((p) => p.analog?.ls)).toEqual([{ mode: 'knob' }, { mode: 'mouse' }]);
  });

  it('applies a preset at once only when it replaces nothing in four-way mode', () => {
    // The four-way mode is set explicitly and nothing is bound, so the preset has nothing to
    // replace and no mode to change.
    const free = inputs(profileOf({ analog: { ls: { mode: 'fourWay' } } }), 'leftstick');
    render(<StickPanel {...free.base} />);
    fireEvent.click(screen.getByTestId('preset-arrows'));
    expect(screen.queryByTestId('preset-confirm')).toBeNull();
    expect(free.edits).toHaveLength(1);
    // Unmounts the first panel before the second is drawn. With both in the document, each lookup
    // by test id would find two matches and throw.
    cleanup();

    const bound = inputs(
      profileOf({ layers: { base: { 'ls.up': { press: { type: 'keys', keys: 'F1' } } } } }),
      'leftstick',
    );
    render(<StickPanel {...bound.base} />);
    fireEvent.click(screen.getByTestId('preset-arrows'));
    const summary = screen.getByTestId('preset-summary').textContent;
    expect(summary).toContain('1 existing direction setting is replaced; display names are kept.');
    // The dialog alone makes no edit; the count reaches one after the confirm click.
    expect(bound.edits).toHaveLength(0);
    fireEvent.click(within(screen.getByTestId('preset-confirm')).getByTestId('confirm-button'));
    expect(bound.edits).toHaveLength(1);
    // The old F1 binding is replaced, not kept beside the new one.
    expect(bound.edits[0]?.[0].layers.base?.['ls.up']).toEqual({
      press: { type: 'keys', keys: 'Up', mode: 'hold' },
    });
  });

  it('keeps the stick label through a reset, and a read-only panel still opens its cards', () => {
    const profile = profileOf({ analog: { ls: { label: 'Move', deadzone: 0.3, mode: 'eightWay' } } });
    const open = inputs(profile, 'leftstick');
    render(<StickPanel {...open.base} />);
    // A context menu on the sensitivity area opens the collapsed Advanced section and its menu.
    fireEvent.contextMenu(screen.getByTestId('stick-visual'));
    // The context menu leaves the parameter menu open as well, so the reset item can be clicked
    // straight away.
    expect(screen.getByTestId('stick-advanced').dataset.open).toBe('true');
    fireEvent.click(screen.getByTestId('reset-parameters'));
    fireEvent.click(within(screen.getByTestId('reset-parameters-confirm')).getByTestId('confirm-button'));
    // The dead zone of 0.3 is removed rather than set to its default, and the eight-way mode falls
    // back to four-way.
    expect(open.edits[0]?.[0].analog?.ls).toEqual({ label: 'Move', mode: 'fourWay' });
    cleanup();

    const locked = inputs(profile, 'leftstick', { disabled: true });
    render(<StickPanel {...locked.base} />);
    expect((screen.getByRole('radio', { name: 'Knob' }) as HTMLButtonElement).disabled).toBe(true);
    // The preset button is disabled through its fieldset. Its own disabled property stays false in
    // that case, so the test has to look at the surrounding fieldset.
    expect((screen.getByTestId('preset-wasd') as HTMLButtonElement).closest('fieldset')?.disabled).toBe(true);
    // The direction cells must stay outside any such lock, so that a read-only user can still look
    // at a binding. The card then locks its own fields and leaves out the clear button.
    fireEvent.click(document.querySelector('[data-direction="left"]') as HTMLElement);
    const card = screen.getByTestId('binding-card');
    expect(card.querySelector('fieldset')?.disabled).toBe(true);
    expect(within(card).queryByTestId('clear-card')).toBeNull();
    expect(locked.edits).toEqual([]);
  });

  it('slider moves pass their merge options on, with the stick settled', () => {
    const { base, edits } = inputs(profileOf(), 'rightstick');
    render(<StickPanel {...base} />);
    const range = within(screen.getByTestId('deadzone-slider')).getByRole('slider');
    // The pointer goes down first, so that the change counts as part of a drag and not as a single
    // step.
    fireEvent.pointerDown(range);
    fireEvent.change(range, { target: { value: '20' } });
    expect(edits[0]?.[0].analog).toEqual({ rs: { deadzone: 0.2, mode: 'fourWay' } });
    // The merge key lets the moves of one drag join into a single step, and hold marks the pointer
    // as still down. The key is matched by its prefix only, because the rest is not part of the
    // contract.
    expect(edits[0]?.[1]).toEqual({ merge: expect.stringMatching(/^slider:/), hold: true });
  });

  it('opens Advanced and the parameter menu on each new request of the workspace', () => {
    const { base } = inputs(profileOf(), 'leftstick');
    const view = render(<StickPanel {...base} menuRequest={0} />);
    expect(screen.getByTestId('stick-advanced').dataset.open).toBe('false');
    // The number jumps from 0 to 3 to show that a changed value is what opens the menu, not a step
    // of exactly one. The first render with 0 must leave the section closed.
    view.rerender(<StickPanel {...base} menuRequest={3} />);
    expect(screen.getByTestId('stick-advanced').dataset.open).toBe('true');
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Copy parameters',
      'Paste parameters…',
      'Reset parameters…',
    ]);
  });

  // The push is 6554 / 32768, just over 0.20. Scaled between the default 15% and 95% that gives
  // 0.05 / 0.80, about 6%. The pointer moves from the dead zone on, while the ls.active row needs
  // a stronger push and stays dark.
  it('reads a push just past the dead zone in mouse mode as moving the pointer, before Push in any direction presses', () => {
    const { base } = inputs(profileOf({ analog: { ls: { mode: 'mouse' } } }), 'leftstick', {
      input: axes({ lefty: -6554 }),
    });
    render(<StickPanel {...base} />);
    expect(screen.getByTestId('stick-readout').textContent).toBe('Now 6% · Moving pointer');
    expect(document.querySelector('.analog-row[data-control="ls.active"]')?.getAttribute('data-active')).toBe(
      'false',
    );
  });

  it.each(['leftstick', 'rightstick'])(
    'shows a shared threshold out of range under the sliders of %s',
    (control) => {
      // The threshold is stored beside the sticks, not inside one of them, so its issue has to
      // appear whichever stick is open.
      const { base } = inputs(profileOf({ analog: { axisThreshold: 1.5 } }), control);
      render(<StickPanel {...base} />);
      expect(screen.getByTestId('analog-issues').textContent).toBe('Raw axis threshold is out of range.');
    },
  );

  it('shows the calibration note only for the calibrated stick', () => {
    // The left stick is calibrated but the right one is shown, so a panel that asked only whether
    // the controller has some calibration would fail here.
    const { base } = inputs(profileOf(), 'rightstick', { calibrated: { ls: true, rs: false } });
    render(<StickPanel {...base} />);
    expect(screen.queryByTestId('calibrated-note')).toBeNull();
  });
});

describe('TriggerSettings', () => {
  // The raw value 8192 comes twice and reads differently: pressed on the way down from 30%,
  // released after the trigger has fallen below 20%. The result depends on the earlier state and
  // not on the value alone.
  it('keeps a press down to just above the release point across drawings', () => {
    const profile = profileOf();
    const { base } = inputs(profile, 'lefttrigger');
    const view = render(<TriggerSettings {...base} />);
    const readout = () => screen.getByTestId('trigger-readout').textContent;
    const states: (string | null)[] = [readout()];
    for (const raw of [9831, 8192, 6553, 8192]) {
      // Draws the same mounted component again. A fresh render would forget that the trigger was
      // pressed, and the 25% step would then read as released.
      view.rerender(<TriggerSettings {...base} input={axes({ lefttrigger: raw })} />);
      states.push(readout());
    }
    expect(states).toEqual(['0%', 'Pressed · 30%', 'Pressed · 25%', '20%', '25%']);
  });

  // The press, full-pull and half-press rows are followed through one sequence. Divided by 32767
  // the raw values are just over 0.90, 0.85, just under 0.80, just under 0.20, just under 0.30 and
  // just over 0.30.
  it('full-pulls at the full-pull point, lets go of it at 80% while still pressed, and lights the half press from the threshold', () => {
    const { base } = inputs(profileOf(), 'righttrigger');
    const view = render(<TriggerSettings {...base} />);
    const row = (control: string) =>
      document.querySelector(`.analog-row[data-control="${control}"]`) as HTMLElement;
    const seen: [string | undefined, string | undefined, string | undefined][] = [];
    for (const raw of [29491, 27853, 26213, 6553, 9830, 9831]) {
      view.rerender(<TriggerSettings {...base} input={axes({ righttrigger: raw })} />);
      // Each entry holds the normal press, the full pull and the raw half press, in that order. At
      // 85% the full pull is still held, having begun at 90%; just under 80% it ends while the
      // other two stay on.
      seen.push([
        screen.getByTestId('trigger-readout').dataset.pressed,
        row('rt.full').dataset.active,
        row('righttrigger+').dataset.active,
      ]);
    }
    // The last two rows differ by a single raw step: 9830 is still under 30% and 9831 is past it.
    expect(seen).toEqual([
      ['true', 'true', 'true'],
      ['true', 'true', 'true'],
      ['true', 'false', 'true'],
      ['false', 'false', 'false'],
      ['false', 'false', 'false'],
      ['true', 'false', 'true'],
    ]);
    expect(row('righttrigger+').textContent).toContain('Past 30%');
  });

  it('places issues under their fields and offers full pull only for the old two-stage setup', () => {
    // Only the release point is set. At 0.4 it lies above the default press point of 0.3, so a
    // single stored value is enough to cross the two.
    const crossed = inputs(profileOf({ analog: { lt: { release: 0.4 } } }), 'lefttrigger');
    render(<TriggerSettings {...crossed.base} />);
    const issues = screen.getAllByTestId('analog-issues');
    // The whole list is compared, so the issue has to appear exactly once and not be repeated
    // under the other field.
    expect(issues.map((node) => node.textContent)).toEqual(['Release must not be greater than press.']);
    expect(screen.queryByTestId('use-full-pull')).toBeNull();
    cleanup();

    // The offer needs the full old pattern: both bindings present, with the raw threshold of 0.5
    // reached before the trigger's own press at 0.9. The profile above has neither binding and
    // gets no offer.
    const legacy = inputs(
      profileOf({
        layers: {
          base: {
            lt: { press: { type: 'keys', keys: 'KeyF' } },
            'lefttrigger+': { press: { type: 'keys', keys: 'KeyE' } },
          },
        },
        analog: { lt: { press: 0.9 }, axisThreshold: 0.5 },
      }),
      'lefttrigger',
    );
    render(<TriggerSettings {...legacy.base} />);
    fireEvent.click(screen.getByTestId('use-full-pull'));
    fireEvent.click(within(screen.getByTestId('full-pull-confirm')).getByTestId('confirm-button'));
    // KeyE moves from the raw axis to the trigger and KeyF moves up to the full pull.
    expect(legacy.edits[0]?.[0].layers.base).toEqual({
      lt: { press: { type: 'keys', keys: 'KeyE' } },
      'lt.full': { press: { type: 'keys', keys: 'KeyF' } },
    });
  });

  it('writes a typed 12.34 as 0.1234 without edit options', () => {
    const { base, edits } = inputs(profileOf(), 'lefttrigger');
    render(<TriggerSettings {...base} />);
    const box = within(screen.getByTestId('trigger-press')).getByRole('textbox');
    fireEvent.change(box, { target: { value: '12.34' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    // A typed value is a finished step of its own, so it carries no merge key and no hold. The
    // rest of the profile passes through untouched. The press point is stored although it lies
    // below the default release point of 0.2.
    expect(edits).toEqual([[{ ...base.profile, analog: { lt: { press: 0.1234 } } }, undefined]]);
  });
});

describe('calibratedSticks', () => {
  // Builds only the members the lookup reads, and the cast lets them stand in for the full types.
  // The pad id leads through the status to the key "pad-1", and that key leads to the calibration
  // in the config text.
  const status = { devices: [{ info: { id: 7 }, key: 'pad-1' }] } as never;
  const config = (devices: unknown) => ({ text: JSON.stringify({ devices }), revision: '' }) as never;
  // A dead zone of 2 is no usable fraction, so that calibration counts as none. Id 8 is not in the
  // status list, so no key is found for it although the config holds a good calibration for
  // another pad.
  it.each([
    [
      'a stored left calibration',
      { 'pad-1': { calibration: { ls: { deadzone: 0.1 } } } },
      7,
      { ls: true, rs: false },
    ],
    [
      'a calibration without a usable member',
      { 'pad-1': { calibration: { rs: { deadzone: 2 } } } },
      7,
      noCalibration,
    ],
    ['another pad', { 'pad-1': { calibration: { ls: { deadzone: 0.1 } } } }, 8, noCalibration],
  ])('reads %s', (_name, devices, id, expected) => {
    expect(calibratedSticks(status, config(devices), id)).toEqual(expected);
  });
});
