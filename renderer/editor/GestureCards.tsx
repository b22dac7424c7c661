// The parts the binding editor builds from: one gesture's collapsible card with its summary and
// delay tag, the wait step row and the one-line preview of a sequence.
import type { ReactNode } from 'react';
import { actionText, chordKeys, gestureName, shortText, type DeclaredAction } from '../../model/bindingText';
import { isPrecisionAction } from '../../model/bindings';
import type { Language } from '../../model/chord';
import { isEmptyStep, waitRange, type Action, type Gesture, type SequenceStep } from '../../model/profile';
import type { ProfileEntry } from '../../model/profileNames';
import type { DelayNote } from '../../model/delayNote';
import { FieldError, numberParser, useCommitField } from '../../ui/CommitField';
import { Icon } from '../../ui/Icon';
import { Keycaps } from '../../ui/Keycaps';
import { StepButtons, type StepMoves } from './StepButtons';
import { textFor, tx } from '../../model/bilingual';

/**
 * Only keys is told apart; any other kind reads as Wait, so a further step kind needs its own
 * branch here.
 */
export function stepKindName(kind: string, language: Language): string {
  const t = textFor(language);
  if (kind === 'keys') return t('快捷键', 'Shortcut');
  return t('等待', 'Wait');
}

export function notSet(language: Language) {
  return <span className="capture-empty">{tx(language, '未设置', 'Not set')}</span>;
}

/**
 * Turns the zero-based index into the number shown: index 0 gives Step 1.
 */
export function stepLabel(index: number, language: Language): string {
  return tx(language, `第 ${index + 1} 步`, `Step ${index + 1}`);
}

export function WaitStep({
  index,
  value,
  onChange,
  moves,
  onRemove,
  language,
}: {
  index: number;
  value: number;
  onChange: (ms: number) => void;
  moves?: StepMoves | undefined;
  onRemove: () => void;
  language: Language;
}) {
  // The same label names the group and goes to the step buttons, so both speak of the same step.
  const label = stepLabel(index, language);
  // The limits come from waitRange. The field's value type includes null, which the commit below
  // has to sort out.
  const parse = numberParser(language ?? 'zh', waitRange.min, waitRange.max);
  const field = useCommitField<number | null>({
    value,
    parse,
    // A null result and the value already stored are both dropped here, so a commit without a real
    // change never reaches onChange.
    onCommit: (ms) => {
      if (ms !== null && ms !== value) onChange(ms);
    },
  });
  return (
    <div role="group" aria-label={label} className="drawer-step" data-step={index} data-kind="wait">
      <div className="drawer-step-row">
        <span className="drawer-step-kind" aria-hidden="true">
          {stepKindName('wait', language)}
        </span>
        <span className="drawer-wait-box">
          <input
            type="text"
            className="input"
            inputMode="numeric"
            autoComplete="off"
            spellCheck={false}
            aria-label={tx(language, '等待时间（ms）', 'Wait (ms)')}
            {...field.props}
          />
          <span className="drawer-unit">ms</span>
        </span>
        <StepButtons label={label} language={language} moves={moves} onRemove={onRemove} />
      </div>
      <FieldError id={field.errorId} text={field.error} />
    </div>
  );
}

/**
 * Collects one item per step that has something to show, then puts arrows between the items only.
 * For a shortcut, an empty text and a wait of 50, the text is skipped and the line holds the
 * keycaps, one arrow and "50 ms".
 */
export function StepsPreview({ steps, language }: { steps: readonly SequenceStep[]; language: Language }) {
  const items: ReactNode[] = [];
  steps.forEach((step, index) => {
    if ('keys' in step) {
      if (String(step.keys).trim() !== '')
        items.push(<Keycaps key={index} keys={String(step.keys)} language={language} />);
    } else if ('wait' in step) {
      items.push(<span key={index} className="capture-empty">{`${String(step.wait)} ms`}</span>);
    } else if ('text' in step && typeof step.text === 'string' && step.text !== '') {
      // The visible text is shortened with a limit of 12, while the title keeps the full text for
      // hovering.
      items.push(
        <span key={index} className="capture-empty steps-text" title={step.text}>
          {`\u201c${shortText(step.text, 12)}\u201d`}
        </span>,
      );
    }
  });
  // Items keep the index of their step as key, while arrows use their position among the items
  // with an s in front. Without that prefix the two kinds of key could clash in the one list.
  return (
    <span className="steps-preview">
      {items.flatMap((item, index) => (index === 0 ? [item] : [<span key={`s${index}`}>→</span>, item]))}
    </span>
  );
}

/** The one-line summary in a card's head, or nothing. */
export function gestureSummary(
  action: Action | undefined,
  language: Language,
  declared: readonly DeclaredAction[] = [],
  profiles: readonly ProfileEntry[] = [],
  missing: readonly string[] = [],
): ReactNode {
  if (!action) return null;
  // Deferred, so the cases that end in keycaps, a step preview or "Not set" don't build a text
  // they would throw away.
  const text = () => actionText(action, language, declared, profiles, missing);
  switch (action.type) {
    case 'keys': {
      // Takes one chord or a list of chords and treats anything else as none. A single chord with
      // visible keys is enough to show the keycaps; otherwise the summary reads "Not set".
      const list =
        typeof action.keys === 'string' ? [action.keys] : Array.isArray(action.keys) ? action.keys : [];
      if (!list.some((chord) => chordKeys(String(chord), language).length > 0)) return notSet(language);
      return <Keycaps keys={action.keys as string | string[]} language={language} />;
    }
    case 'macro': {
      // The warning look needs the file to be named in missing. That list is empty by default, so
      // a caller that leaves it out gets the plain macro summary.
      const lost = typeof action.file === 'string' && missing.includes(action.file);
      return (
        <span className={lost ? 'summary-macro missing' : 'summary-macro'} title={text()}>
          <Icon name={lost ? 'warn' : 'code'} size={12} stroke={2.2} />
          {text()}
        </span>
      );
    }
    case 'hud':
      return <span>{text()}</span>;
    case 'sequence': {
      const steps = Array.isArray(action.steps) ? action.steps : [];
      // every is true for an empty list, so a sequence without steps and one with only empty steps
      // both read "Not set".
      if (steps.every((step) => isEmptyStep(step))) return notSet(language);
      return <StepsPreview steps={steps} language={language} />;
    }
    case 'text':
      if (typeof action.text !== 'string' || action.text === '') return notSet(language);
      return <span title={action.text}>{text()}</span>;
    case 'mouse':
      // Precision actions read as plain text, while other mouse actions get the lock, as script,
      // profile and layer actions do below.
      if (isPrecisionAction(action)) return <span>{text()}</span>;
      return locked(text());
    case 'script':
      return locked(tx(language, `脚本动作 ${text()}`, `Script action ${text()}`));
    case 'profile':
    case 'layer':
      return locked(text());
    default:
      // An unknown type leaves the summary blank instead of reading "Not set", since an action
      // does exist.
      return null;
  }
}

function locked(text: string) {
  return (
    <span className="summary-locked" title={text}>
      <Icon name="lock" size={12} stroke={2.2} />
      {text}
    </span>
  );
}

/**
 * The card keeps no state of its own: the parent holds open and changes it through onToggle. The
 * body is rendered only while open, so closing unmounts the children and drops whatever local
 * state they hold. aria-controls is left out then, because no element with bodyId exists.
 */
export function GestureCard({
  gesture,
  open,
  onToggle,
  summary,
  delay,
  language,
  bodyId,
  children,
}: {
  gesture: Gesture;
  open: boolean;
  onToggle: () => void;
  summary: ReactNode;
  delay: DelayNote;
  language: Language;
  bodyId: string;
  children?: ReactNode;
}) {
  return (
    <div className="gesture-card" data-gesture={gesture} data-open={open ? 'true' : 'false'}>
      <button
        type="button"
        className="gesture-card-head"
        aria-expanded={open}
        aria-controls={open ? bodyId : undefined}
        onClick={onToggle}
      >
        <span className="gesture-card-name">{gestureName(gesture, language)}</span>
        <span className="gesture-card-summary">{summary}</span>
        {delay.tag && (
          <span className="gesture-card-delay" title={delay.text} data-testid="delay-tag">
            {delay.tag}
          </span>
        )}
        <Icon name={open ? 'chevronUp' : 'chevronDown'} size={14} stroke={2} />
      </button>
      {open && (
        <div id={bodyId} className="gesture-card-body">
          {children}
        </div>
      )}
    </div>
  );
}
