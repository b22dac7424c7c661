// A returning user's host whose page hands every editor store it announces to `window.keyloomEditors`,
// so browser tests can read and drive the mapping page's editor.
import type { ChromiumHost } from '../../../main/host/chromiumHost';
import type { ScriptedDialogs } from '../../../main/host/scriptedDialogs';
import type { CompanionFolders } from '../../../main/testing/launchCompanion';
import { returningUserHost } from '../../../main/testing/returningUserHost';
import type { EditorStore } from '../editorStore';

declare global {
  interface Window {
    keyloomEditorHook?: (store: EditorStore) => void;
    keyloomEditors?: EditorStore[];
  }
}

export function editorHookHost(language: 'en' | 'zh-CN' = 'en') {
  return async (folders: CompanionFolders, dialogs: ScriptedDialogs): Promise<ChromiumHost> => {
    const host = await returningUserHost(language)(folders, dialogs);
    await host.context.addInitScript(() => {
      window.keyloomEditors = [];
      window.keyloomEditorHook = (store) => window.keyloomEditors?.push(store);
    });
    return host;
  };
}
