/*
 * Lays out one chord or a sequence of chords as kbd elements. chordKeys decides how a chord splits
 * into labels and in which language; the component adds the grouping and the arrows.
 */
import { Fragment } from 'react';
import type { Language } from '../model/chord';
import { chordKeys } from '../model/bindingText';

export interface KeycapsProps {
  keys: string | readonly string[];
  large?: boolean;
  className?: string;
  language?: Language;
}

/** Chords as keyboard keys; each chord is one unbreakable group, with an arrow before every later one. */
export function Keycaps({ keys, large = false, className, language }: KeycapsProps) {
  // A string has no map, so 'Ctrl+C' becomes ['Ctrl+C']. An empty array leaves an empty span.
  const chords = typeof keys === 'string' ? [keys] : keys;
  const classes = ['keycaps', large ? 'large' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span className={classes}>
      {chords.map((chord, index) => (
        <Fragment key={index}>
          {index > 0 && <span className="keycaps-sep">→</span>}
          <span className="keycaps-chord">
            {chordKeys(chord, language).map((label, keyIndex) => (
              <kbd key={keyIndex} className="kc">
                {label}
              </kbd>
            ))}
          </span>
        </Fragment>
      ))}
    </span>
  );
}
