// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { Binding } from '../../model/profile';
import { CaptureBridgeContext } from './captureBridge';
import { SingleShortcutField } from './SingleShortcutField';
import { fakeCaptureBridge } from './testing/fakeCaptureBridge';

// Drives SingleShortcutField through a stateful owner and a fake capture bridge, so clicks and
// captured chords travel the same path as in the editor. setup renders the owner and returns the
// list of written bindings, a lookup for the note and a capture helper. The tests then compare
// whole written bindings, which also proves which parts of the old binding were dropped. Each test
// starts from an empty document because the previous render is unmounted here.
afterEach(() => {
  cleanup();
  fireEvent.blur(window);
});

function setup(initial: Binding | undefined, disabled = false) {
  const bridge = fakeCaptureBridge();
  const writes: (Binding | undefined)[] = [];
  // Feeds every written value back in as the next value. Without this the note would still
  // describe the initial binding after a capture.
  function Owner() {
    const [value, setValue] = useState(initial);
    return (
      <CaptureBridgeContext.Provider value={bridge}>
        <SingleShortcutField
          value={value}
          onChange={(next) => {
            writes.push(next);
            setValue(next);
          }}
          language="en"
          disabled={disabled}
        />
      </CaptureBridgeContext.Provider>
    );
  }
  render(<Owner />);
  const note = () => screen.queryByTestId('single-shortcut-other');
  const capture = async (chord: string) => {
    fireEvent.click(screen.getByTestId('capture-button'));
    // The chord is emitted only once the start request has been answered, so this await must stay
    // ahead of the emit.
    await bridge.resolveStart(1);
    bridge.emit({ chord, physicalChord: 'sc:0x11' });
  };
  return { writes, note, capture };
}

describe('SingleShortcutField', () => {
  it('a tick holding a tap says the file sets something else, and a capture replaces it', async () => {
    const { writes, note, capture } = setup({
      label: 'Zoom in',
      haptic: 'tick',
      tap: { type: 'keys', keys: 'A' },
      policy: 'balanced',
    });
    expect(note()?.textContent).toContain('The profile file sets something else here.');
    expect(screen.getByTestId('shortcut-field').dataset.keys).toBe('');
    await capture('LCtrl+KeyW');
    // The scan-code form is never taken here.
    expect(writes).toEqual([
      { label: 'Zoom in', haptic: 'tick', press: { type: 'keys', keys: 'LCtrl+KeyW' } },
    ]);
    expect(note()).toBeNull();
  });

  it('shows a single shortcut, and clearing a tick without label or haptic removes its binding', () => {
    const { writes, note } = setup({ press: { type: 'keys', keys: 'KeyQ' }, latch: true });
    expect(note()).toBeNull();
    expect(screen.getByTestId('shortcut-field').dataset.keys).toBe('KeyQ');
    fireEvent.click(screen.getByTestId('clear-shortcut'));
    // The latch goes too: with neither label nor haptic to keep, the whole binding becomes
    // undefined.
    expect(writes).toEqual([undefined]);
  });

  it('a blocked tick shows the note; an empty one does not', () => {
    expect(setup({ block: true }).note()).not.toBeNull();
    // Unmounts the first field, since screen searches the whole document and would still find its
    // note.
    cleanup();
    expect(setup(undefined).note()).toBeNull();
  });

  it('is wholly disabled with the editor', () => {
    const { writes } = setup({ press: { type: 'keys', keys: 'KeyQ' } }, true);
    const capture = screen.getByTestId('capture-button') as HTMLButtonElement;
    // The disabled state comes from the surrounding fieldset, which :disabled matches while the
    // button's own disabled property would stay false.
    expect(capture.matches(':disabled')).toBe(true);
    fireEvent.click(capture);
    expect(screen.getByTestId('shortcut-field').dataset.active).toBe('false');
    expect((screen.getByTestId('clear-shortcut') as HTMLButtonElement).matches(':disabled')).toBe(true);
    expect(writes).toEqual([]);
  });
});
