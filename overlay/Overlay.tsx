// The overlay page: a toast pill next to the screen's edge, a two-column box of key hints and a
// one-column box of script panels, on a transparent page that never takes the mouse.
import { useEffect, useMemo, useSyncExternalStore, type CSSProperties } from 'react';
import type { OverlayBridge } from '../bridge/overlayBridge';
import {
  scriptPanelLines,
  type OverlayHintsMessage,
  type OverlayPanelsMessage,
} from '../bridge/overlayContract';
import { arrangeHints, backgroundAlpha, hintCell, hintControlName } from './overlayRules';
import { OverlayView, panelsVisible, type Shown } from './overlayView';

function HintsBox({ shown }: { shown: Shown<OverlayHintsMessage> | undefined }) {
  if (!shown)
    return (
      <div className="overlay-box" data-testid="overlay-hints" data-visible="false" aria-hidden="true" />
    );
  const { message, visible } = shown;
  const { shown: hints, rows, more } = arrangeHints(message.entries);
  return (
    <div
      className="overlay-box"
      data-testid="overlay-hints"
      data-visible={String(visible)}
      aria-hidden={!visible}
    >
      <div className="overlay-hint-grid" style={{ gridTemplateRows: `repeat(${rows}, var(--overlay-row))` }}>
        {hints.map((hint, index) => {
          const cell = hintCell(index, rows);
          return (
            <div
              key={hint.control}
              className="overlay-hint"
              data-testid="overlay-hint"
              data-control={hint.control}
              style={{ gridRow: cell.row, gridColumn: cell.column }}
            >
              <span className="overlay-hint-name">
                {hintControlName(hint.control, message.pad, message.language)}
              </span>
              <span className="overlay-hint-label">{hint.label}</span>
            </div>
          );
        })}
      </div>
      {more && (
        <div className="overlay-more" data-testid="overlay-hints-more">
          …
        </div>
      )}
    </div>
  );
}

function PanelsBox({ shown, visible }: { shown: Shown<OverlayPanelsMessage> | undefined; visible: boolean }) {
  const { lines, more } = useMemo(() => scriptPanelLines(shown?.message.panels ?? []), [shown]);
  return (
    <div
      className="overlay-box"
      data-testid="overlay-panels"
      data-visible={String(visible)}
      aria-hidden={!visible}
    >
      {lines.map((line, index) =>
        line.kind === 'title' ? (
          <div key={index} className="overlay-panel-title" data-testid="overlay-panel-line" data-kind="title">
            {line.text}
          </div>
        ) : (
          <div key={index} className="overlay-panel-row" data-testid="overlay-panel-line" data-kind="row">
            <span className="overlay-panel-left">{line.left}</span>
            <span className="overlay-panel-right">{line.right}</span>
          </div>
        ),
      )}
      {more && (
        <div className="overlay-more" data-testid="overlay-panels-more">
          …
        </div>
      )}
    </div>
  );
}

export interface OverlayProps {
  /** The page's bridge; without one the page listens to nothing and shows nothing. */
  bridge: OverlayBridge | undefined;
  view?: OverlayView;
}

export function Overlay({ bridge, view: given }: OverlayProps) {
  const view = useMemo(() => given ?? new OverlayView(), [given]);
  useEffect(() => (bridge ? view.connect(bridge) : undefined), [bridge, view]);
  const snapshot = useSyncExternalStore(view.subscribe, view.snapshot);
  const { toast, position, opacity } = snapshot;
  const style = { '--overlay-alpha': String(backgroundAlpha(opacity)) } as CSSProperties;
  return (
    <div className="overlay" data-testid="overlay" data-position={position} style={style}>
      <div className="overlay-toast-area" data-held={String(toast !== undefined)}>
        <div
          className="overlay-pill"
          data-testid="overlay-toast"
          data-phase={toast?.phase ?? 'none'}
          role="status"
        >
          {toast?.text ?? ''}
        </div>
      </div>
      <HintsBox shown={snapshot.hints} />
      <PanelsBox shown={snapshot.panels} visible={panelsVisible(snapshot)} />
    </div>
  );
}
