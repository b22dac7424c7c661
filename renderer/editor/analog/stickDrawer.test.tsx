// @vitest-environment jsdom
// The stick kind of the key drawer over a small editor store: what its edits hand to the store.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import type { ProfileDocument } from '../../../model/profile';
import type { DeviceInfo } from '../../shell/serviceStatus';
import { draftFromView } from '../../../model/viewEdit';
import { initialEditorState, type EditorActions, type EditOptions, type EditorState } from '../editorState';
import type { EditorStore } from '../editorStore';
import { KeyDrawer } from '../KeyDrawer';

// Renders the key drawer for the left stick over a store whose edit action records its arguments
// instead of applying them. Each test clicks or drags in the DOM, then reads the recorded list,
// since recording leaves the draft as it was. Edits of a single control are first written back
// into the draft and then land in the same list. The queries search the whole document, so a
// drawer left over from an earlier test would be found as well; unmounting after each test
// prevents that.
afterEach(cleanup);

const info = { id: 1, type: 'xbox', name: 'Xbox' } as unknown as DeviceInfo;

function drawer(
  draft: ProfileDocument,
  view: 'normal' | 'function',
  readOnly: '' | 'defaultLayer' = '',
  parent: EditorState['parent'] = null,
) {
  // One entry per edit, in call order, with the profile and the options kept side by side so a
  // test can check both.
  const edits: [ProfileDocument, EditOptions | undefined][] = [];
  // Of the store's actions only edit and editControl exist here, hence the cast where the store is
  // handed to the drawer.
  const store = createStore<EditorState & Pick<EditorActions, 'edit' | 'editControl'>>()((_, get) => ({
    ...initialEditorState(),
    id: 'game',
    draft,
    view,
    readOnly,
    parent,
    // Nothing is set on the store, so a second edit in one test would start from the same draft as
    // the first.
    edit: (next, options) => edits.push([next, options]),
    // As the store's own: the viewed edit written back into the draft.
    editControl: (shownView, next, options) => {
      // State is read at call time, and the write goes through its own edit, so a control edit is
      // recorded like a direct one.
      const state = get();
      if (state.draft) state.edit(draftFromView(state.draft, state.parent, shownView, next), options);
    },
  }));
  render(
    <KeyDrawer
      editor={store as unknown as EditorStore}
      control="leftstick"
      info={info}
      language="en"
      onClose={() => {}}
    />,
  );
  // The same array the store pushes to, so edits made after this return still show up in it.
  return edits;
}

/**
 * The order matters: the clear button belongs to the direction's card, which the first click
 * opens. getByTestId throws if the card did not open.
 */
function clearUp() {
  fireEvent.click(document.querySelector('[data-direction="up"]') as HTMLElement);
  fireEvent.click(screen.getByTestId('clear-card'));
}

describe('the stick drawer', () => {
  const press = { press: { type: 'keys', keys: 'KeyW' } };
  // The function set is left out altogether when not given, rather than stored as undefined. The
  // stick has a label in each profile built here.
  const profile = (layers: object, functionSet?: object): ProfileDocument =>
    ({
      schemaVersion: 1,
      name: 'Game',
      layers,
      ...(functionSet ? { functionSet } : {}),
      analog: { ls: { label: 'Move', mode: 'fourWay' } },
    }) as unknown as ProfileDocument;

  it('drops the stick label with the edit that removes its last mapping', () => {
    const edits = drawer(profile({ base: { 'ls.up': press } }), 'normal');
    clearUp();
    expect(edits).toHaveLength(1);
    // Only the label goes; the mode is a setting of its own and outlives the last mapping.
    expect(edits[0]?.[0].analog).toEqual({ ls: { mode: 'fourWay' } });
    expect(edits[0]?.[0].layers.base).toEqual({});
  });

  it('keeps the profile-wide label when the function set loses its last stick mapping but the normal view maps it', () => {
    const edits = drawer(
      profile({ base: { 'ls.up': press } }, { 'ls.up': { press: { type: 'keys', keys: 'F1' } } }),
      'function',
    );
    // Shows that the function view is the one on screen; F1 comes from the function set, while the
    // normal view has KeyW.
    expect(document.querySelector('[data-direction="up"]')?.textContent).toContain('F1');
    clearUp();
    expect(edits).toHaveLength(1);
    const [written] = edits[0] as [ProfileDocument, EditOptions | undefined];
    expect(written.analog).toEqual({ ls: { label: 'Move', mode: 'fourWay' } });
    expect(written.layers.base).toEqual({ 'ls.up': press });
  });

  it('passes a slider drag on with its merge options, and writes nothing while read-only', () => {
    const edits = drawer(profile({ base: { 'ls.up': press } }), 'normal');
    const range = document.querySelector(
      '[data-testid="deadzone-slider"] input[type="range"]',
    ) as HTMLInputElement;
    // The pointer goes down before the value changes, so the change counts as a drag and carries
    // the hold option. The slider works in percent: 25 is stored as 0.25.
    fireEvent.pointerDown(range);
    fireEvent.change(range, { target: { value: '25' } });
    expect(edits[0]?.[0].analog).toEqual({ ls: { label: 'Move', mode: 'fourWay', deadzone: 0.25 } });
    expect(edits[0]?.[1]).toMatchObject({ hold: true });
    // The second drawer is drawn within the same test, and querySelector returns the first match,
    // so the first one has to be gone.
    cleanup();

    const locked = drawer(profile({ base: {} }), 'normal', 'defaultLayer');
    const lockedRange = document.querySelector(
      '[data-testid="deadzone-slider"] input[type="range"]',
    ) as HTMLInputElement;
    expect(lockedRange.closest('fieldset')?.disabled).toBe(true);
    fireEvent.pointerDown(lockedRange);
    fireEvent.change(lockedRange, { target: { value: '25' } });
    expect(locked).toEqual([]);
  });

  it('resets a child stick to the defaults explicitly, so the values of the parent do not come back', () => {
    // The parent contributes mode and saturation, the child only a dead zone, so the expected
    // result shows both cases: override a parent value, or simply drop the child's own.
    const parent = profile({ base: { 'ls.up': press } });
    const child = {
      schemaVersion: 1,
      name: 'Child',
      extends: 'game',
      layers: { base: {} },
      analog: { ls: { deadzone: 0.3 } },
    } as unknown as ProfileDocument;
    const edits = drawer(child, 'normal', '', {
      id: 'game',
      profile: { ...parent, analog: { ls: { label: 'Move', mode: 'eightWay', saturation: 0.8 } } },
    } as EditorState['parent']);
    fireEvent.contextMenu(screen.getByTestId('stick-visual'));
    fireEvent.click(screen.getByTestId('reset-parameters'));
    fireEvent.click(within(screen.getByTestId('reset-parameters-confirm')).getByTestId('confirm-button'));
    // The parent's saturation is written over as the default; the child's own dead zone just goes.
    expect(edits[0]?.[0].analog).toEqual({ ls: { mode: 'fourWay', saturation: 0.95 } });
  });
});
