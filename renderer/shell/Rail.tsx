/*
 * Draws the side rail with its page buttons and connection line, and also the status pill and the
 * pause button. Each part reads a slice of the shell state from its props and keeps no copy, while
 * clicks leave through onNavigate and togglePause. Two plain functions hold the decisions:
 * scriptAlert looks through the scripts for trouble, and pillKey reduces the status to one key
 * that picks both the dot and the text.
 */
import { useId } from 'react';
import type { ConnectionPhase } from '../../bridge/contract';
import { Icon } from '../../ui/Icon';
import { tx } from '../../model/bilingual';
import type { MessageKey, ShellTranslate } from './messages';
import { pages, railPage } from './navigation';
import type { AppState, PageId, ScriptStatusEntry } from './storeState';
import './shell.css';

/**
 * Parts typed with this cannot read the four fields left out, so they do not come to depend on
 * them.
 */
export type ShellState = Omit<AppState, 'inputs' | 'logs' | 'activity' | 'keyPreview'>;

/**
 * The Record type demands an entry for every phase. The plain "dot" fallback in Rail covers a
 * run-time value outside the type.
 */
const phaseDots: Record<ConnectionPhase, string> = {
  connecting: 'dot dot-amber',
  connected: 'dot dot-green dot-ring',
  disconnected: 'dot dot-red',
  failed: 'dot dot-grey',
};

/**
 * The fields are unknown because flagged checks their shape before it uses them.
 */
interface ScriptFlags {
  lastError?: unknown;
  macros?: unknown;
}

function flagged(part: ScriptFlags | undefined): boolean {
  if (!part || typeof part !== 'object') return false;
  if (part.lastError) return true;
  // Anything but an array counts as no macros, so an odd report cannot make the render throw.
  const macros = Array.isArray(part.macros) ? (part.macros as { error?: unknown; disabled?: unknown }[]) : [];
  // Any truthy error raises the flag, but disabled must be exactly true: [{ disabled: "yes" }]
  // gives false, [{ disabled: true }] gives true.
  return macros.some((macro) => !!macro?.error || macro?.disabled === true);
}

/** Whether any script reports an error or a disabled macro (the service nests these either way). */
export function scriptAlert(scripts: readonly ScriptStatusEntry[]): boolean {
  return scripts.some((entry) => flagged(entry) || flagged(entry?.script as ScriptFlags | undefined));
}

/** " · v" and the version with one leading "v" taken off; a version that is no text shows as none. */
function versionText(version: unknown): string {
  return ` · v${typeof version === 'string' ? version.replace(/^v/, '') : ''}`;
}

export interface RailProps {
  state: Pick<ShellState, 'page' | 'scripts' | 'connection' | 'status' | 'language'>;
  t: ShellTranslate;
  onNavigate: (page: PageId) => void;
}

export function Rail({ state, t, onNavigate }: RailProps) {
  const alertId = useId();
  // The current mark follows railPage's answer and not state.page itself, so the two may differ.
  const current = railPage(state.page);
  const alert = scriptAlert(state.scripts);
  const alertText = tx(state.language, '有脚本出错', 'A script has an error');
  const phase = state.connection.phase;
  // The version part is added only once there is a status, so before that the tooltip ends after
  // the second text.
  const connectionTitle = `${t(phase)} · ${t('optionalUI')}${state.status ? versionText(state.status.version) : ''}`;

  return (
    <aside className="rail" data-testid="rail">
      <div className="rail-brand" title="keyloom">
        <Icon name="pad" size={22} stroke={1.9} />
      </div>
      <nav className="rail-nav" aria-label={t('workspace')}>
        {pages.map(({ page, icon }) => {
          // Page ids double as message keys. The cast hides a missing one from the compiler, so a
          // new page needs a message under its own id.
          const label = t(page as MessageKey);
          // The alert is a bare dot, so the same condition also adds the tooltip text and the
          // hidden description that aria-describedby points to.
          const withAlert = page === 'scripts' && alert;
          return (
            <button
              key={page}
              type="button"
              className="rail-button"
              aria-label={label}
              aria-current={current === page ? 'page' : undefined}
              aria-describedby={withAlert ? alertId : undefined}
              title={withAlert ? `${label} · ${alertText}` : label}
              onClick={() => onNavigate(page)}
              data-testid={`rail-${page}`}
            >
              <Icon name={icon} size={20} />
              <span className="rail-caption" aria-hidden="true">
                {label}
              </span>
              {withAlert ? (
                <>
                  <span className="rail-alert" data-testid="script-alert" />
                  <span id={alertId} className="sr-only">
                    {alertText}
                  </span>
                </>
              ) : null}
            </button>
          );
        })}
      </nav>
      <div
        className="rail-connection"
        title={connectionTitle}
        data-testid="rail-connection"
        data-phase={phase}
      >
        <span className={phaseDots[phase] ?? 'dot'} />
        <span>{t(phase)}</span>
      </div>
    </aside>
  );
}

type PillKey = 'running' | 'paused' | 'capturing' | 'suspended';

const pillDots: Record<PillKey, string> = {
  running: 'dot dot-green',
  paused: 'dot dot-amber',
  capturing: 'dot dot-accent',
  suspended: 'dot dot-amber',
};

/**
 * The order of the tests is the priority: a status that is both paused and capturing gives
 * "paused". An absent suspended field and the value "none" both count as not suspended, so an
 * empty status gives "running".
 */
export function pillKey(status: NonNullable<ShellState['status']>): PillKey {
  if (status.paused === true) return 'paused';
  if (status.capturing === true) return 'capturing';
  if (status.suspended !== undefined && status.suspended !== 'none') return 'suspended';
  return 'running';
}

export function StatusPill({ state, t }: { state: Pick<ShellState, 'status'>; t: ShellTranslate }) {
  if (!state.status) return null;
  const key = pillKey(state.status);
  return (
    <span className="status-pill" role="status" data-testid="status-pill" data-state={key}>
      <span className={pillDots[key]} />
      {t(key)}
    </span>
  );
}

export function PauseButton({
  state,
  t,
}: {
  state: Pick<ShellState, 'status' | 'connection' | 'busy' | 'togglePause'>;
  t: ShellTranslate;
}) {
  // Without a status this is false, so the button offers to pause but is disabled by usable.
  const paused = state.status?.paused === true;
  const label = paused ? t('resume') : t('pause');
  const usable = state.connection.phase === 'connected' && !!state.status;
  // While its own switch runs the button keeps the focus: unavailable, but not disabled.
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={label}
      title={label}
      disabled={!usable}
      aria-disabled={state.busy || undefined}
      onClick={() => {
        // aria-disabled does not stop clicks, so this test is what keeps a second switch from
        // starting while one runs.
        if (!state.busy) void state.togglePause();
      }}
      data-testid="pause-button"
      data-paused={paused}
    >
      <Icon name={paused ? 'play' : 'pause'} size={18} />
    </button>
  );
}
