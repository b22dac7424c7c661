/*
 * Lists one warning for each conflicting program name that conflictNames returns, with advice for
 * each, and draws nothing when there are none. Dismissed names are kept by the caller; this code
 * reports the dismissal and looks after the keyboard focus.
 */
import { useRef } from 'react';
import { Icon } from '../../ui/Icon';
import { Notice } from '../../ui/Notice';
import { conflictAdvice, conflictClasses, conflictNames } from './conflicts';
import { tx } from '../../model/bilingual';
import type { ConflictEntry } from './storeState';
import './shell.css';

export interface ConflictNoticesProps {
  conflicts: readonly ConflictEntry[] | null | undefined;
  language: string;
  dismissed?: readonly string[];
  /**
   * Without this callback the notices have no close button.
   */
  onDismiss?: (name: string) => void;
}

const focusable = 'button, select, input, textarea, a[href]';

/** The first enabled control after the list, within its dialog, else within the list's parent. */
export function focusableAfter(list: HTMLElement): HTMLElement | undefined {
  const scope = list.closest('dialog') ?? list.parentElement;
  if (!scope) return undefined;
  // The query yields document order, so the first match is the nearest. The position is a bit mask
  // in which a later element gives 4 and an element inside the list gives 20 (16 + 4), hence the
  // separate contains test.
  return Array.from(scope.querySelectorAll<HTMLElement>(focusable)).find(
    (element) =>
      !list.contains(element) &&
      (list.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
      !(element as HTMLButtonElement).disabled,
  );
}

export function ConflictNotices({ conflicts, language, dismissed, onDismiss }: ConflictNoticesProps) {
  const list = useRef<HTMLDivElement>(null);
  const names = conflictNames(conflicts, dismissed);
  if (names.length === 0) return null;
  const dismissLabel = tx(language, '关闭提示', 'Dismiss');

  const dismiss = (index: number) => {
    const buttons = Array.from(list.current?.querySelectorAll<HTMLElement>('[data-conflict-dismiss]') ?? []);
    // Chosen before onDismiss, while the list is still complete. With three notices, dismissing
    // index 1 moves to button 2 and dismissing index 2 moves back to button 1. A single notice
    // hands the focus to the next control after the list, so it does not drop to the body.
    const next =
      buttons[index + 1] ?? buttons[index - 1] ?? (list.current ? focusableAfter(list.current) : undefined);
    onDismiss?.(names[index] as string);
    next?.focus();
  };

  return (
    <div ref={list} className="conflict-notices" data-testid="conflict-notices">
      {names.map((name, index) => (
        <Notice
          key={name}
          kind="warning"
          role="status"
          testId="conflict-notice"
          actions={
            onDismiss ? (
              <button
                type="button"
                className="icon-button"
                aria-label={dismissLabel}
                title={dismissLabel}
                data-conflict-dismiss=""
                onClick={() => dismiss(index)}
              >
                <Icon name="close" />
              </button>
            ) : undefined
          }
        >
          <p>
            <strong>{tx(language, `${name} 正在运行`, `${name} is running`)}</strong>{' '}
            {conflictAdvice(name, language, conflictClasses(conflicts, name))}
          </p>
        </Notice>
      ))}
    </div>
  );
}
