// The top bar's start: the profile menu on the mapping page, the way back on a Settings sub-view,
// else the page's title.
import type { RefObject } from 'react';
import { textFor, type Translate } from '../../model/bilingual';
import { Icon } from '../../ui/Icon';
import type { EditorStore } from '../editor/editorStore';
import type { MessageKey } from './messages';
import type { SubView } from './navigation';
import { ProfileMenu } from './ProfileMenu';
import type { ShellState } from './Rail';
import { words } from './shellText';

/**
 * The Record type makes a new sub-view fail to compile until it has a heading here.
 */
const subViewHeadings: Record<SubView, MessageKey> = {
  logs: 'logsTitle',
  diagnostics: 'diagnosticsTitle',
  pads: 'pads',
};

export interface ShellHeadingProps {
  state: ShellState;
  editor: EditorStore;
  t: Translate<MessageKey>;
  subView: SubView | null;
  menuRequest: number;
  /**
   * The parent owns this ref. It is filled while the back button is drawn and null under the other
   * headings, so check it before moving the focus.
   */
  backButton: RefObject<HTMLButtonElement | null>;
  onBack: () => void;
  onProfileSettings: () => void;
  onActivate: (id: string) => void;
  onNewProfile: () => void;
  onManage: () => void;
}

/**
 * The rest object gathers the callbacks, which is why they read as on.onBack or on.onManage below.
 */
export function ShellHeading({
  state,
  editor,
  t,
  subView,
  menuRequest,
  backButton,
  ...on
}: ShellHeadingProps) {
  const { page, language } = state;
  const say = textFor(language);
  // Tested before subView, so the mapping page shows the profile menu even if a sub-view is set.
  // The hidden h1 still gives that page a heading for screen readers.
  if (page === 'overview') {
    return (
      <>
        <h1 className="sr-only">{t('overview')}</h1>
        <ProfileMenu
          state={state}
          editor={editor}
          language={language}
          openRequest={menuRequest}
          onSettings={on.onProfileSettings}
          onActivate={on.onActivate}
          onCreate={on.onNewProfile}
          onManage={on.onManage}
        />
      </>
    );
  }
  if (subView) {
    const back = say(words.backToSettings);
    return (
      <>
        <button
          ref={backButton}
          type="button"
          className="back-button"
          aria-label={back}
          title={say(words.backToSettingsEsc)}
          onClick={on.onBack}
          data-testid="back-to-settings"
        >
          <Icon name="chevronRight" className="flip" />
          {t('settings')}
        </button>
        <span className="topbar-divider" aria-hidden="true" />
        <h1 className="page-heading">{t(subViewHeadings[subView])}</h1>
      </>
    );
  }
  // Any page other than scripts and profiles ends at the settings title, so a new page needs its
  // own case here.
  const key: MessageKey =
    page === 'scripts' ? 'scriptsTitle' : page === 'profiles' ? 'profilesTitle' : 'settingsTitle';
  return <h1 className="page-heading">{t(key)}</h1>;
}
