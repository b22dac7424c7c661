// One card of the scripts page, and the error line under it.
import { useEffect, useId, useRef, useState } from 'react';
import type { Language } from '../../../model/chord';
import { Icon } from '../../../ui/Icon';
import { MenuButton, type MenuItem } from '../../../ui/MenuButton';
import { tx } from '../../../model/bilingual';

/**
 * `label` says what kind of trouble it is; `text` holds the details, possibly several lines.
 * Without `text` the line is shown but cannot be opened or copied.
 */
export interface CardError {
  label: string;
  text?: string;
}

const COPY_NOTE_MS = 2000;

/**
 * Shows the label with the first line of the details, and the whole text below once opened. The
 * open state and the copy note belong to this instance, so each card's line opens and reports its
 * copy on its own.
 */
export function ErrorLine({ label, text, language }: CardError & { language: Language }) {
  const [open, setOpen] = useState(false);
  const [copied, setCopied] = useState<'' | 'done' | 'failed'>('');
  const detailsId = useId();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A timer still pending at unmount would set state on a line that is gone. The ref is read in
  // the cleanup itself, so it clears the latest timer and not the one known at mount.
  useEffect(() => () => clearTimeout(timer.current), []);
  const details = text ?? '';
  // The limit of 1 stops the split after the first line, with either line ending: 'TypeError: x\n
  // at a.ts:1' gives 'TypeError: x'. Empty details give '', and then no first-line span is drawn.
  const firstLine = details.split(/\r?\n/, 1)[0] ?? '';

  const copy = () => {
    // Shows the outcome and starts its time anew. The old timer must be cleared first: with copies
    // at 0 and 1500 ms, the first timer would otherwise wipe the second note at 2000 instead of
    // 3500.
    const note = (state: 'done' | 'failed') => {
      setCopied(state);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(''), COPY_NOTE_MS);
    };
    // Copies the whole details, not the visible first line. The second handler takes the
    // rejection, so a refused copy becomes the 'failed' note and not an unhandled rejection.
    void navigator.clipboard.writeText(details).then(
      () => note('done'),
      () => note('failed'),
    );
  };

  // The details block needs both `open` and a text, so it goes away if the error loses its text
  // while opened. `open` itself is kept, and the block returns when a text does.
  return (
    <div className="script-error" data-testid="script-error">
      <div className="script-error-line">
        <button
          type="button"
          className="script-error-toggle"
          aria-expanded={open}
          aria-controls={detailsId}
          disabled={details === ''}
          onClick={() => setOpen(!open)}
          data-testid="script-error-toggle"
        >
          <span className="dot dot-red" aria-hidden="true" />
          <span className="script-error-label">{label}</span>
          {firstLine ? <span className="script-error-first">{firstLine}</span> : null}
        </button>
        {details ? (
          <button
            type="button"
            className="btn script-error-copy"
            onClick={copy}
            data-testid="script-error-copy"
          >
            {copied === 'done' ? <Icon name="check" size={14} /> : <Icon name="copy" size={14} />}
            {copied === 'done'
              ? tx(language, '已复制', 'Copied')
              : copied === 'failed'
                ? tx(language, '无法复制', 'Copy failed')
                : tx(language, '复制', 'Copy')}
          </button>
        ) : null}
      </div>
      {open && details ? (
        <pre id={detailsId} className="script-error-details" data-testid="script-error-details">
          {details}
        </pre>
      ) : null}
    </div>
  );
}

/**
 * All texts arrive already in the user's language; `language` is passed on for the error line's
 * copy button. `menu` is built by the caller, who also decides which entries are disabled.
 */
export interface ScriptCardProps {
  name: string;
  tag?: string;
  subtitle: string;
  /** The subtitle is a warning: drawn in the warning colour, and the card in the error tone. */
  warning?: boolean;
  error?: CardError;
  menu: MenuItem[];
  menuLabel: string;
  language: Language;
  testId: string;
}

export function ScriptCard({
  name,
  tag,
  subtitle,
  warning = false,
  error,
  menu,
  menuLabel,
  language,
  testId,
}: ScriptCardProps) {
  // An error and a warning give the card the same tone, but only a warning colours the subtitle. A
  // card with an error and a plain subtitle therefore keeps the subtitle's normal colour.
  const tone = error || warning ? 'script-card script-card-error' : 'script-card';
  return (
    <li className={tone} data-testid={testId}>
      <div className="script-card-head">
        <span className="script-card-icon" aria-hidden="true">
          <Icon name="script" size={18} />
        </span>
        <div className="script-card-text">
          <div className="script-card-title">
            <span className="script-card-name" title={name} data-testid="script-name">
              {name}
            </span>
            {tag ? <span className="badge script-card-tag">{tag}</span> : null}
          </div>
          <div
            className={warning ? 'script-card-subtitle script-card-warning' : 'script-card-subtitle'}
            data-testid="script-subtitle"
          >
            {subtitle}
          </div>
        </div>
        <MenuButton label={menuLabel} items={menu} align="end" className="icon-button" testId="script-menu" />
      </div>
      {error ? <ErrorLine {...error} language={language} /> : null}
    </li>
  );
}
