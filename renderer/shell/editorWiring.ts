// The app store feeds the mapping editor's store: what it edits (the active profile, the selected
// controller, the connection), the function key and the global timing in force, and the changes the
// service announces. Wired by subscription, outside any component, so a render never drives a load.
import { effectiveFunctionKey } from '../../model/padSettings';
import type { Timing } from '../../model/timing';
import type { EditorContext, EditorStore } from '../editor/editorStore';
import type { AppStore } from './appStore';
import { statusDevices } from './serviceStatus';
import { activeProfileId } from './storeContext';
import type { AppState } from './storeState';

/** The configuration's global key timing; a missing or unreadable text gives none. */
export function globalTimingOf(text: string | undefined): Timing {
  try {
    const document: unknown = JSON.parse((text ?? '{}').replace(/^\uFEFF/, ''));
    const timing = (document as { timing?: unknown } | null)?.timing;
    return timing && typeof timing === 'object' && !Array.isArray(timing) ? (timing as Timing) : {};
  } catch {
    return {};
  }
}

/** The controller the screens show: the one selected. */
export function selectedDevice(state: AppState) {
  return statusDevices(state.status).find((device) => device.info.id === state.selectedDevice);
}

/** What the editor edits, as text so that an equal context is recognised; "" while disconnected. */
function contextKey(state: AppState): string {
  const { connection } = state;
  if (connection.phase !== 'connected') return '';
  const selected = selectedDevice(state);
  return JSON.stringify([
    activeProfileId(state),
    selected?.key ?? '',
    `${connection.phase}:${connection.pid ?? ''}`,
  ]);
}

function contextOf(key: string): EditorContext | null {
  if (key === '') return null;
  const [id = '', device = '', connection = ''] = JSON.parse(key) as string[];
  return { id, device, connection };
}

function functionKeyOf(state: AppState): string {
  const selected = selectedDevice(state);
  return effectiveFunctionKey(
    state.pads as Parameters<typeof effectiveFunctionKey>[0],
    selected ? { id: selected.info.id, key: selected.key, type: String(selected.info.type ?? '') } : null,
  );
}

/** Feeds `editor` from `store` now and on every change; returns the unsubscription. */
export function wireEditor(store: AppStore, editor: EditorStore): () => void {
  const actions = () => editor.getState();
  let seen: AppState | undefined;
  let context = '';
  let functionKey = '';
  // the script states are read again on many changes; the same states call for no new reads
  let scripts = '';
  const follow = (state: AppState) => {
    const before = seen;
    seen = state;
    if (!before || state.config?.text !== before.config?.text)
      actions().setGlobalTiming(globalTimingOf(state.config?.text));
    const key = functionKeyOf(state);
    if (!before || key !== functionKey) actions().setFunctionKey(key);
    functionKey = key;
    const nextContext = contextKey(state);
    if (!before || nextContext !== context) void actions().activate(contextOf(nextContext));
    context = nextContext;
    const nextScripts = JSON.stringify(state.scripts);
    if (!before || nextScripts !== scripts) void actions().refreshMetadata();
    scripts = nextScripts;
    if (state.page === 'overview' && (!before || before.page !== 'overview')) void actions().refreshMacros();
    if (state.profileChanges > 0 && state.profileChanges !== before?.profileChanges)
      void actions().profileChanged(state.lastProfileChange);
  };
  follow(store.getState());
  return store.subscribe(follow);
}
