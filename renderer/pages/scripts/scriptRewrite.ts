// A script change that the service writes into profiles: the mapping page's edits are saved first,
// the rewritten profile's undo history is dropped, and the mapping page reads its profile again.
import type { EditorStore } from '../../editor/editorStore';
import { UnsavedEdits } from './scriptsRules';

/** `request` makes the change and answers the ids of the profiles it rewrote. */
export async function rewriteProfiles(
  editor: EditorStore,
  request: () => Promise<readonly string[]>,
): Promise<void> {
  const before = editor.getState();
  const saved = await before.flush(before.id).catch(() => false);
  if (!saved) throw new UnsavedEdits();
  const id = editor.getState().id;
  try {
    const rewritten = await request();
    if (id !== '' && rewritten.includes(id)) editor.getState().clearHistory(id);
  } finally {
    await editor
      .getState()
      .reload(id)
      .catch(() => undefined);
  }
}
