// What the shell does across its two stores, as plain functions of the stores: leaving the mapping
// page writes its edits first, switching profiles never drops unsaved edits, and the card-settings
// editor is written before it closes.
import { inLanguage } from '../../model/bilingual';
import type { EditorStore } from '../editor/editorStore';
import type { AppStore } from './appStore';
import { words } from './shellText';
import { activeProfileId } from './storeContext';
import type { PageId } from './storeState';

export interface ShellStores {
  store: AppStore;
  editor: EditorStore;
}

const flushed = (editor: EditorStore): Promise<boolean> =>
  editor
    .getState()
    .flush(editor.getState().id)
    .catch(() => false);

/** Goes to `next`; leaving the mapping page starts writing its edits, without waiting for them. */
export function navigate({ store, editor }: ShellStores, next: PageId): void {
  if (store.getState().page === 'overview' && next !== 'overview') void flushed(editor);
  store.getState().setPage(next);
}

/**
 * Makes `id` the active profile once the open profile's edits are written; with edits that cannot be
 * written it stays, shows the mapping page and says why. True when `id` is active at the end.
 */
export async function activate(
  { store, editor }: ShellStores,
  id: string,
  openMapping: boolean,
  showToast: (text: string) => void,
): Promise<boolean> {
  const app = store.getState();
  if (id === activeProfileId(app)) {
    if (openMapping) app.setPage('overview');
    return true;
  }
  if (!(await flushed(editor))) {
    store.getState().setPage('overview');
    showToast(inLanguage(words.notSwitched, store.getState().language));
    return false;
  }
  const outcome = await store.getState().activateProfile(id);
  if (outcome.ok && openMapping) store.getState().setPage('overview');
  return outcome.ok;
}

/** Writes the card-settings editor's edits; what to tell the user afterwards, or '' for nothing. */
export async function closeCardSettings(store: AppStore, own: EditorStore | null): Promise<string> {
  const unreadable = own ? own.getState().error !== '' : false;
  const saved = own ? await flushed(own) : true;
  const { language } = store.getState();
  if (unreadable) return inLanguage(words.unreadable, language);
  if (!saved) return inLanguage(words.settingsNotSaved, language);
  return '';
}
