// The store's life, and the main process's closing message: every open editor writes its edits
// first, then the page says it is ready to close, whether the writes worked or not.
import { useEffect, type RefObject } from 'react';
import type { EditorStore } from '../editor/editorStore';
import type { AppStore } from './appStore';
import type { AppState } from './storeState';

export function useClosingHandshake(
  store: AppStore,
  api: AppState['api'],
  editor: EditorStore,
  /** The card-settings editor while one is open. */
  cardEditor: RefObject<EditorStore | null>,
): void {
  useEffect(() => {
    const stop = store.getState().start();
    const offClosing = api.onClosing(() => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      const flushes = [editor, cardEditor.current]
        .filter((each): each is EditorStore => each !== null)
        .map((each) => each.getState().flush(each.getState().id));
      void Promise.all(flushes)
        .catch(() => undefined)
        .then(() => api.readyToClose())
        .catch(() => undefined);
    });
    return () => {
      stop();
      offClosing();
    };
  }, [store, api, editor, cardEditor]);
}
