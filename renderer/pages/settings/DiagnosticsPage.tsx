// The diagnostics sub-page: the key presses of this connection, the latency figures per controller,
// and programs that may take over controllers.
import type { Language } from '../../../bridge/contract';
import { ConflictNotices } from '../../shell/ConflictNotices';
import type { AppStore } from '../../shell/appStore';
import { conflictNames } from '../../shell/conflicts';
import { tx } from '../../../model/bilingual';
import type { ShellState } from '../../shell/Rail';
import type { ConflictEntry } from '../../shell/storeState';
import { ActivitySection } from './ActivitySection';
import { LatencySection } from './LatencySection';
import './diagnosticsPage.css';

/**
 * The sections get their data in different ways: the activity list works on the store itself, the
 * latency section gets the api to do its own reading, and the conflicts are plain values from the
 * current status. A missing status therefore affects just the last one.
 */
export function DiagnosticsPage({ state, store }: { state: ShellState; store: AppStore }) {
  return (
    <div className="scroll-area" data-testid="diagnostics-page">
      <div className="diagnostics-column">
        <ActivitySection store={store} language={state.language} />
        <LatencySection api={state.api} language={state.language} />
        <ConflictsSection conflicts={state.status?.conflicts} language={state.language} />
      </div>
    </div>
  );
}

/**
 * Chooses by the names that conflictNames derives and not by the length of the list, so entries
 * that yield no name lead to the hint and never to an empty block of notices.
 */
export function ConflictsSection({
  conflicts,
  language,
}: {
  /**
   * Undefined while there is no status.
   */
  conflicts: readonly ConflictEntry[] | null | undefined;
  language: Language;
}) {
  return (
    <section
      className="diagnostics-section"
      aria-labelledby="diagnostics-conflicts"
      data-testid="diagnostics-conflicts"
    >
      <h2 id="diagnostics-conflicts">{tx(language, '冲突', 'Conflicts')}</h2>
      {conflictNames(conflicts).length > 0 ? (
        <ConflictNotices conflicts={conflicts} language={language} />
      ) : (
        <p className="diagnostics-hint" data-testid="conflicts-none">
          {tx(
            language,
            '没有检测到可能占用手柄的软件。',
            'No software that may hold the controller was found.',
          )}
        </p>
      )}
    </section>
  );
}
