import { useId, type ReactNode } from 'react';
import { testId } from '../../../ui/testId';

/** One titled group of rows on the settings page. */
export function SettingsSection({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  const heading = useId();
  return (
    <section className="settings-section" aria-labelledby={heading} {...testId(`settings-section-${id}`)}>
      <h2 className="settings-section-title" id={heading}>
        {title}
      </h2>
      <div className="settings-rows">{children}</div>
    </section>
  );
}

/** One row: its title (with an optional tag and hint) on the left, its control on the right. */
export function SettingsRow({
  title,
  hint,
  tag,
  labelFor,
  note,
  children,
  id,
}: {
  title: ReactNode;
  hint?: string;
  tag?: ReactNode;
  labelFor?: string;
  /** Drawn under the title and hint, such as a status line. */
  note?: ReactNode;
  children: ReactNode;
  id: string;
}) {
  const Title = labelFor ? 'label' : 'span';
  return (
    <div className="settings-row" {...testId(`settings-row-${id}`)}>
      <div className="settings-row-text">
        <Title className="settings-row-title" {...(labelFor ? { htmlFor: labelFor } : {})}>
          {title}
          {tag}
        </Title>
        {hint ? <span className="settings-row-hint">{hint}</span> : null}
        {note}
      </div>
      <div className="settings-row-control">{children}</div>
    </div>
  );
}

/** A small amber tag beside a row title. */
export function SettingsTag({ text, title }: { text: string; title?: string }) {
  return (
    <span className="settings-tag" title={title}>
      {text}
    </span>
  );
}
