// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ControllerChip } from '../../model/chips';
import type { PadInput } from '../../model/controllerLabels';
import { Controller } from './Controller';
import type { SceneFactory, SceneState } from './controllerScene';
import { heldInput } from './liveInput';
import type * as ChipModule from './Chip';

// Every chip's renders, by control, counted where the chip components draw.
const renders = vi.hoisted(() => new Map<string, number>());
// The mock keeps the real module and wraps the two chip components, so chips still draw their real
// markup while their draws are counted. vi.hoisted creates the map before the imports run, so it
// is ready whenever the hoisted mock uses it.
vi.mock('./Chip', async (importOriginal) => {
  const actual = await importOriginal<typeof ChipModule>();
  const count = (control: string) => renders.set(control, (renders.get(control) ?? 0) + 1);
  return {
    ...actual,
    // The real component is called as a plain function, not as an element, so its output is the
    // wrapper's own output. The comma expression counts first and then returns the real result.
    Chip: (props: Parameters<typeof actual.Chip>[0]) => (count(props.callout.control), actual.Chip(props)),
    // A stick chip is counted once under its stick's name, even though it holds a movement cell
    // and a press cell.
    StickChip: (props: Parameters<typeof actual.StickChip>[0]) => (
      count(props.callout.control),
      actual.StickChip(props)
    ),
  };
});

const texts = { controller: 'Live controller', controllerUnavailable: '3D unavailable', pressed: 'Pressed' };
const t = (key: keyof typeof texts) => texts[key];
const pad = { id: 3, name: 'Pad', type: 'xboxone', buttonMask: 0x7fff, axisMask: 63 };

/**
 * Stands in for the 3D scene: it records what Controller hands over and lets a test fire the ready
 * and failure callbacks at a chosen moment. The call counter includes calls that end in a throw.
 */
interface FakeScene {
  factory: SceneFactory;
  calls: number;
  initial?: SceneState;
  updates: Array<[PadInput | undefined, string | undefined, readonly string[] | undefined]>;
  disposed: number;
  ready(): void;
  fail(): void;
}

function fakeScene(throws = false): FakeScene {
  const scene: FakeScene = {
    calls: 0,
    updates: [],
    disposed: 0,
    // Both callbacks do nothing until the factory has run and put Controller's own callbacks in
    // their place. Call them through the scene object, since a copy taken before the render would
    // stay empty.
    ready: () => {},
    fail: () => {},
    factory: (_host, _info, onReady, onFailure, _layer, initial) => {
      scene.calls += 1;
      // The throw comes after the call is counted but before the callbacks are kept, so such a
      // scene can never report ready.
      if (throws) throw new Error('no WebGL context');
      scene.initial = initial;
      // An empty arrangement without a frame is enough for Controller to store it and mark the
      // view as arranged.
      scene.ready = () => onReady([], undefined);
      scene.fail = onFailure;
      return {
        update: (input, selected, unbound) => scene.updates.push([input, selected, unbound]),
        dispose: () => (scene.disposed += 1),
      };
    },
  };
  return scene;
}

const unbound = (title: string): ControllerChip => ({
  title,
  detail: [],
  summary: '',
  state: 'unbound',
  scriptOwned: false,
});

// jsdom has no WebGL 2 and does no layout. Without the stub class Controller would stop at
// unavailable before calling the factory, and with a width or height of 0 it would leave the chips
// unplaced.
beforeAll(() => {
  // A page that offers WebGL 2, with a stage host of a real size.
  Object.assign(globalThis, { WebGL2RenderingContext: class {} });
  // The property must stay configurable: the zero-width test defines it again and afterAll deletes
  // it.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 1180 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  // Deleting the overrides uncovers the inherited jsdom properties, because clientWidth and
  // clientHeight belong to Element.prototype.
  Reflect.deleteProperty(globalThis, 'WebGL2RenderingContext');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
});
// Unmounting runs the effect cleanups, so a scene left over from one test is disposed before the
// next begins.
afterEach(cleanup);

const view = (container: HTMLElement) => container.querySelector('.controller-3d')!;

describe('Controller', () => {
  it('goes from loading to webgl on ready and to unavailable on failure, keeping the arrangement', () => {
    const scene = fakeScene();
    const { container } = render(<Controller info={pad} t={t} language="en" createScene={scene.factory} />);
    expect(view(container).getAttribute('data-renderer')).toBe('loading');
    // The callback sets React state from outside an event, so act is needed to have the new
    // attributes in the document before the next assertion.
    act(() => scene.ready());
    expect(view(container).getAttribute('data-renderer')).toBe('webgl');
    expect(view(container).getAttribute('data-arranged')).toBe('true');
    act(() => scene.fail());
    expect(view(container).getAttribute('data-renderer')).toBe('unavailable');
    // A failure changes the renderer state and leaves the stored arrangement, whose key still
    // matches the pad, so the chips keep their places.
    expect(view(container).getAttribute('data-arranged')).toBe('true');
    // The failure handler disposes the scene and clears its reference, so the later unmount finds
    // nothing left to dispose.
    expect(scene.disposed).toBe(1);
    expect(container.querySelector('.controller-unavailable')?.textContent).toBe('3D unavailable');
    expect(container.querySelector('[data-callout="south"]')).not.toBeNull();
  });

  // The throw happens inside the effect, where it is caught. No arrangement was reported, so the
  // attribute is missing altogether, while the chips come from the pad's own callout list and need
  // no scene.
  it('is unavailable when the factory throws, with every chip still there', () => {
    const scene = fakeScene(true);
    const { container } = render(<Controller info={pad} t={t} createScene={scene.factory} />);
    expect(view(container).getAttribute('data-renderer')).toBe('unavailable');
    expect(view(container).getAttribute('data-arranged')).toBeNull();
    expect(container.querySelectorAll('[data-callout]').length).toBeGreaterThan(15);
  });

  it('hands new input to the same scene instead of starting another', () => {
    const scene = fakeScene();
    const { rerender, container } = render(<Controller info={pad} t={t} createScene={scene.factory} />);
    const input: PadInput = { buttons: { south: true }, axes: {} };
    // The info object is new and its name differs, yet the scene key stays equal, so the effect
    // that starts scenes does not run again.
    rerender(
      <Controller info={{ ...pad, name: 'Renamed' }} input={input} t={t} createScene={scene.factory} />,
    );
    expect(scene.calls).toBe(1);
    // Identity is checked, not equality: the scene must receive the very object that was passed
    // in.
    expect(scene.updates.at(-1)?.[0]).toBe(input);
    expect(container.querySelector('[data-callout="south"]')?.getAttribute('data-active')).toBe('true');
    expect(container.querySelector('[data-control="south"]')?.getAttribute('data-pressed')).toBe('true');
  });

  // The axis values are fractions of 32767: 16384 is about half, 32767 is fully right, and 1000 is
  // about 0.03, which stays within the dead centre and lights nothing. The last column names the
  // chips expected to draw.
  it.each([
    ['a pressed button', { buttons: { south: true }, axes: {} }, ['south']],
    ['a trigger pulled half way', { buttons: {}, axes: { righttrigger: 16384 } }, ['righttrigger']],
    ['a stick pushed right', { buttons: {}, axes: { leftx: 32767 } }, ['leftstick']],
    ['a stick pressed in', { buttons: { rightstick: true }, axes: {} }, ['rightstick']],
    ['a stick moved within its dead centre', { buttons: {}, axes: { leftx: 1000 } }, []],
  ] as const)('draws again only the chip that %s lights, and tells the scene', (_name, next, drawn) => {
    const scene = fakeScene();
    const live = heldInput({ buttons: {}, axes: {} });
    const { container } = render(<Controller info={pad} live={live} t={t} createScene={scene.factory} />);
    act(() => scene.ready());
    // Mounting and the ready callback have already drawn the chips, so the counts start again here
    // and cover just the next input.
    renders.clear();
    // The table is deeply readonly through its const assertion, so the parts are copied into a
    // mutable input.
    const input: PadInput = { buttons: { ...next.buttons }, axes: { ...next.axes } };
    act(() => live.set(input));
    // A count of exactly 1 for the affected chip and no entry for the others proves that
    // Controller itself did not draw again, since that would have counted its other chips too.
    expect(Object.fromEntries(renders)).toEqual(Object.fromEntries(drawn.map((control) => [control, 1])));
    expect(scene.updates.at(-1)?.[0]).toBe(input);
    expect(scene.calls).toBe(1);
    const lit = [...container.querySelectorAll('[data-active="true"]')].map((chip) =>
      chip.getAttribute('data-callout'),
    );
    // Draws are counted by stick, but lighting is marked by cell, so a pressed right stick draws
    // as rightstick and lights rightstick.press.
    expect(lit).toEqual(drawn.map((control) => (control === 'rightstick' ? 'rightstick.press' : control)));
    renders.clear();
    // Releasing the control must draw the same chip once more to turn it dark, and still none for
    // the dead centre case.
    act(() => live.set({ buttons: {}, axes: {} }));
    expect([...renders.keys()]).toEqual(drawn);
  });

  it('lists a press in the pressed-state list from the live input', () => {
    // The source starts with no input at all, so the list must also cope with undefined before the
    // first event.
    const live = heldInput();
    const { container } = render(
      <Controller info={pad} live={live} t={t} createScene={fakeScene().factory} />,
    );
    const item = (control: string) => container.querySelector(`[data-control="${control}"]`);
    act(() => live.set({ buttons: { east: true }, axes: { lefttrigger: 32767 } }));
    expect(item('east')?.getAttribute('data-pressed')).toBe('true');
    expect(item('east')?.textContent).toContain('Pressed');
    // The pull is written last in the item: 32767 is a full pull, which rounds to 100%. The
    // pattern is tied to the end so that nothing may follow it.
    expect(item('lefttrigger')?.textContent).toMatch(/100%$/);
    expect(item('south')?.getAttribute('data-pressed')).toBe('false');
  });

  it.each([
    ['only the movement unbound', { leftstick: unbound('Move') }, false],
    ['movement and press unbound', { leftstick: unbound('Move'), 'leftstick.press': unbound('Press') }, true],
  ])('counts a stick as unbound only when both cells are (%s)', (_name, chips, listed) => {
    const scene = fakeScene();
    render(<Controller info={pad} t={t} chips={chips} createScene={scene.factory} />);
    // The factory gets this list at its start. With just the movement unbound the stick is left
    // out, because its press cell has no entry in chips and so does not count as unbound.
    expect(scene.initial?.unbound?.includes('leftstick')).toBe(listed);
  });

  it('selects a stick press on its own cell and tells the scene the stick', () => {
    const scene = fakeScene();
    const { container } = render(
      <Controller info={pad} t={t} selectedControl="leftstick.press" createScene={scene.factory} />,
    );
    const pressed = [...container.querySelectorAll('[aria-pressed="true"]')].map((node) =>
      node.getAttribute('data-callout'),
    );
    // The cell is matched by its full key, so the movement cell of the same stick stays
    // unselected. The scene knows whole sticks and gets the key without its press suffix.
    expect(pressed).toEqual(['leftstick.press']);
    expect(scene.initial?.selected).toBe('leftstick');
  });

  it('selects then asks for the menu on a right click, and the function tag answers neither', () => {
    const calls: string[] = [];
    const { container } = render(
      <Controller
        info={pad}
        t={t}
        createScene={fakeScene().factory}
        onSelectControl={(control) => calls.push(`select ${control}`)}
        onMenuControl={(control) => calls.push(`menu ${control}`)}
      />,
    );
    const south = container.querySelector('[data-callout="south"]')!;
    // fireEvent returns false when a handler prevented the default action, so this checks that the
    // browser's own menu is held back.
    expect(fireEvent.contextMenu(south)).toBe(false);
    fireEvent.click(south);
    // No functionKey is passed, so the default applies and start is drawn as a plain span instead
    // of a button.
    const tag = container.querySelector('[data-callout="start"]')!;
    expect(tag.tagName).toBe('SPAN');
    fireEvent.click(tag);
    fireEvent.contextMenu(tag);
    // The right click gives the first two entries in that order, the left click gives the third,
    // and the two events on the tag add none.
    expect(calls).toEqual(['select south', 'menu south', 'select south']);
  });

  it('makes every chip, with its slots as custom properties, before the stage host has a size', () => {
    // The override from beforeAll is kept and put back in the finally block, so a failed assertion
    // cannot leave later tests with a width of 0.
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!;
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 0 });
    try {
      const { container } = render(<Controller info={pad} t={t} createScene={fakeScene().factory} />);
      const south = container.querySelector<HTMLElement>('button[data-callout="south"]')!;
      expect(south.style.getPropertyValue('--slot')).toBe('5');
      expect(south.style.getPropertyValue('--offset')).toBe('0');
      // With a width of 0 there is no frame and thus no rectangle, so no inline position is set
      // and the slot properties alone describe the place.
      expect(south.style.left).toBe('');
      const back = container.querySelector<HTMLElement>('[data-callout="back"]')!;
      expect(back.style.getPropertyValue('--offset')).toBe('-1');
      const stick = container.querySelector<HTMLElement>('[data-callout-group="leftstick"]')!;
      expect(stick.style.getPropertyValue('--span')).toBe('2');
      expect(stick.querySelectorAll('button[data-callout]').length).toBe(2);
      const labels = container.querySelector<HTMLElement>('.controller-labels')!;
      expect(labels.style.getPropertyValue('--top-count')).toBe('2');
      // The row count is the number of callouts placed at the bottom, and this pad has none there.
      expect(labels.style.getPropertyValue('--row-count')).toBe('0');
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
    }
  });
});
