// A headless Chromium host for a user who has used the companion before: the language is picked and
// the first-run dialog is done, so browser tests start on a quiet page. Tests that need more of the
// page add their own init scripts to the host it gives.
import { createChromiumHost, type ChromiumHost } from '../host/chromiumHost';
import type { ScriptedDialogs } from '../host/scriptedDialogs';
import type { CompanionFolders } from './launchCompanion';

export function returningUserHost(language: 'en' | 'zh-CN' = 'en') {
  return async (folders: CompanionFolders, dialogs: ScriptedDialogs): Promise<ChromiumHost> => {
    const host = await createChromiumHost({
      headless: true,
      lockDir: folders.userData,
      dialogs,
      log: () => {},
    });
    await host.context.addInitScript((chosen) => {
      try {
        localStorage.setItem('keyloom.language', chosen);
        localStorage.setItem('keyloom.onboarding', 'done');
      } catch {
        // No storage: the page starts in its default language.
      }
    }, language);
    return host;
  };
}
