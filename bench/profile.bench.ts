// savedForm and stableStringify run on every edit of the editor, so they must stay far below a frame.
import { measure } from './harness';
import type { Action, Binding, Layer, ProfileDocument, ResolvedParent } from '../model/profile';
import { savedForm, stableStringify } from '../model/profile';
import { setBaseBinding } from '../model/bindings';
import { sdlButtons } from '../model/controllerLabels';

const controls = [
  ...sdlButtons,
  'lt',
  'rt',
  'lt.full',
  'rt.full',
  'ls.up',
  'ls.down',
  'ls.left',
  'ls.right',
  'ls.inner',
  'ls.outer',
  'rs.up',
  'rs.down',
  'rs.left',
  'rs.right',
  'rs.cw',
  'rs.ccw',
  'leftx+',
  'leftx-',
  'righty+',
  'righty-',
];

function binding(layer: number, index: number): Binding {
  const chord = `Ctrl+Shift+F${(index % 24) + 1}`;
  const actions: Action[] = [
    { type: 'keys', keys: chord, mode: 'tap' },
    { type: 'keys', keys: [chord, 'Alt+Tab', 'Enter'], repeat: { style: 'tap', minRateHz: 8 } },
    {
      type: 'sequence',
      steps: [{ keys: chord }, { wait: 100 }, { text: `layer ${layer}` }, { keys: 'Esc' }],
    },
    { type: 'text', text: `control ${index}` },
  ];
  return {
    label: `L${layer}-${index}`,
    press: actions[index % 4] as Action,
    hold: actions[(index + 1) % 4] as Action,
    doubleTap: actions[(index + 2) % 4] as Action,
    timing: { holdMs: 300 },
  };
}

function layer(id: number): Layer {
  return Object.fromEntries(controls.map((control, index) => [control, binding(id, index)]));
}

// Eight layers of every button and analog control, three gestures each; the parent also carries a common set and a function set.
function large(extendsId?: string): ProfileDocument {
  const layers: Record<string, Layer> = { base: layer(0) };
  for (let i = 1; i < 8; i++) layers[`layer${i}`] = layer(i);
  return {
    schemaVersion: 1,
    name: 'Large',
    ...(extendsId ? { extends: extendsId } : { common: layer(8), functionSet: layer(9) }),
    defaultLayer: 'base',
    layers,
    timing: { holdMs: 260, multiTapMs: 200 },
    analog: { ls: { mode: 'mouse' }, lt: { press: 0.3 } },
    feedback: { hints: true },
  };
}

export default async function run(): Promise<void> {
  const parent: ResolvedParent = { id: 'parent', profile: large() };
  const draft = large('parent');
  // One edit that empties an action, so the saved form has to rebuild one layer.
  const edited = setBaseBinding(draft, 'south', { press: { type: 'keys', keys: ' ' } });
  const bytes = JSON.stringify(draft).length;
  await measure(
    `savedForm + stableStringify, unchanged draft (8 layers x ${controls.length} controls, ${bytes} bytes)`,
    () => stableStringify(savedForm(draft, parent)),
  );
  await measure('savedForm alone', () => savedForm(edited, parent));
  await measure('JSON.stringify of the same draft, for scale', () => JSON.stringify(draft));
  await measure(
    'savedForm + stableStringify, one emptied action',
    () => stableStringify(savedForm(edited, parent)),
    {
      runs: 500,
    },
  );

  // What the editor does: one binding changed, then the comparison text of the new draft.
  let current = draft;
  let edits = 0;
  await measure(
    'setBaseBinding + savedForm + stableStringify, a series of single-binding edits',
    () => {
      edits++;
      current = setBaseBinding(current, controls[edits % controls.length] as string, binding(0, edits));
      return stableStringify(savedForm(current, parent));
    },
    { runs: 1000 },
  );

  // A draft none of whose parts were written before, such as one just read from the service.
  const fresh = Array.from({ length: 230 }, () => structuredClone(draft));
  await measure('stableStringify of a draft never written before', () =>
    stableStringify(fresh.pop() ?? structuredClone(draft)),
  );
}
