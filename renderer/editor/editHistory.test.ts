/*
 * Checks the undo and redo lists by recording small documents that differ in name and reading the
 * names back. The caller hands its current document to undo or redo and gets the one to show next;
 * the document handed in becomes a step of the opposite list. Many expected names follow from this
 * exchange.
 */
import { EditHistory, HISTORY_LIMIT } from './editHistory';
import type { ProfileDocument } from '../../model/profile';

function doc(name: string): ProfileDocument {
  return { schemaVersion: 1, name, layers: { base: {} } };
}

describe('EditHistory', () => {
  it('keeps the newest 100 steps by default, dropping the oldest', () => {
    const history = new EditHistory();
    expect(history.limit).toBe(HISTORY_LIMIT);
    // This records 101 documents, v0 to v100, so one has to go and v1 becomes the oldest.
    for (let n = 0; n <= 100; n += 1) history.record(doc(`v${n}`));
    expect(history.undoSteps).toHaveLength(100);
    expect(history.undoSteps[0]?.name).toBe('v1');
    let current = doc('now');
    const seen: string[] = [];
    // Each answer becomes the current document for the next undo, as in an editor, until undefined
    // ends the walk.
    for (let step = history.undo(current); step; step = history.undo(current)) {
      seen.push(step.name);
      current = step;
    }
    expect(seen).toHaveLength(100);
    expect(seen.at(-1)).toBe('v1');
    expect(history.canUndo).toBe(false);
    expect(history.canRedo).toBe(true);
  });

  it('walks undo and redo back and forth, and a new step empties the redo list', () => {
    const history = new EditHistory(10);
    history.record(doc('a'));
    history.record(doc('b'));
    const undone = history.undo(doc('c'));
    expect(undone?.name).toBe('b');
    // The "c" given to undo comes back from redo, and the "b" given to redo comes back from the
    // next undo.
    expect(history.redo(doc('b'))?.name).toBe('c');
    expect(history.undo(doc('c'))?.name).toBe('b');
    expect(history.canRedo).toBe(true);
    history.record(doc('b'));
    expect(history.canRedo).toBe(false);
    expect(history.redo(doc('x'))).toBeUndefined();
  });

  it('answers nothing and changes nothing when there is no step', () => {
    const history = new EditHistory();
    expect(history.undo(doc('a'))).toBeUndefined();
    expect(history.redo(doc('a'))).toBeUndefined();
    expect(history.undoSteps).toHaveLength(0);
    expect(history.redoSteps).toHaveLength(0);
  });

  it('stores copies, so changing a recorded document later does not change the step', () => {
    const history = new EditHistory();
    const before = doc('a');
    history.record(before);
    before.name = 'changed';
    // Changes a nested object as well, which a shallow copy would share with the recorded step.
    (before.layers.base as Record<string, unknown>).south = { press: { type: 'text', text: 'x' } };
    const current = doc('b');
    const step = history.undo(current);
    expect(step).toEqual(doc('a'));
    // The document handed to undo must be copied too, so redo still answers "b".
    current.name = 'changed too';
    expect(history.redo(doc('a'))?.name).toBe('b');
  });

  it('dropRedo keeps the undo steps; clear empties both', () => {
    const history = new EditHistory();
    history.record(doc('a'));
    history.record(doc('b'));
    history.undo(doc('c'));
    history.dropRedo();
    expect(history.canRedo).toBe(false);
    expect(history.canUndo).toBe(true);
    // Fills the redo list again, so that clear has a step to remove.
    history.undo(doc('b'));
    history.clear();
    expect(history.canUndo || history.canRedo).toBe(false);
  });
});
