/*
 * Draws icons as inline SVG, picked by name from a table of path fragments. Icon handles 'more'
 * with markup of its own, translates an alias to the drawing it stands for, and looks up other
 * names directly. The name type and the list of names are derived from the same tables, so a new
 * entry in either reaches both. The svg is hidden from assistive technology, so a control that
 * shows just an icon needs an accessible name of its own.
 */
import type { ReactNode } from 'react';

// Line drawings on a 24 × 24 grid, stroked in the current text colour.
const drawings = {
  pad: (
    <>
      <path d="M7 7h10a5 5 0 0 1 4.9 6l-.8 4a2.6 2.6 0 0 1-4.6 1.1L15 16H9l-1.5 2.1a2.6 2.6 0 0 1-4.6-1.1l-.8-4A5 5 0 0 1 7 7z" />
      <path d="M7.5 10v4M5.5 12h4" />
      <path d="M15.5 11h.01M17.5 13h.01" />
    </>
  ),
  code: <path d="M8.5 7 3.5 12l5 5M15.5 7l5 5-5 5" />,
  log: (
    <>
      <path d="M6 3h12a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" />
      <path d="M8.5 8h7M8.5 12h7M8.5 16h4.5" />
    </>
  ),
  settings: (
    <>
      <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
      <path d="M15 4v4M9 10v4M17 16v4" />
    </>
  ),
  pause: <path d="M9 5v14M15 5v14" />,
  play: <path d="M7 4.5v15l12.5-7.5z" />,
  chevronDown: <path d="m6 9 6 6 6-6" />,
  chevronUp: <path d="m6 15 6-6 6 6" />,
  chevronRight: <path d="m9 6 6 6-6 6" />,
  plus: <path d="M12 5v14M5 12h14" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4.5 4.5" />
    </>
  ),
  warn: (
    <>
      <path d="M12 3.5 2.5 20h19z" />
      <path d="M12 10v4.5M12 17.2h.01" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="m9 9 6 6M15 9l-6 6" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.8h.01" />
    </>
  ),
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4v4.5H15" />
    </>
  ),
  export: <path d="M12 15V4M7.5 8.5 12 4l4.5 4.5M4 20h16" />,
  import: <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M4 20h16" />,
  folder: (
    <path d="M3.5 6.5a1.5 1.5 0 0 1 1.5-1.5h4.2l2 2.5H19a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5z" />
  ),
  file: (
    <>
      <path d="M13.5 3H7a1.5 1.5 0 0 0-1.5 1.5v15A1.5 1.5 0 0 0 7 21h10a1.5 1.5 0 0 0 1.5-1.5V8z" />
      <path d="M13.5 3v5h5" />
    </>
  ),
  list: <path d="M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01" />,
  image: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="1.5" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="m4 17.5 5-4.5 4 3.5 2.5-2 4.5 3.5" />
    </>
  ),
  doc: (
    <>
      <path d="M6 3h12a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" />
      <path d="M8.5 9h7M8.5 13.5h7" />
    </>
  ),
  release: <path d="M12 3v13M7.5 11.5 12 16l4.5-4.5M4 20.5h16" />,
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11.5" height="11.5" rx="1.5" />
      <path d="M15.5 5.5V5A1.5 1.5 0 0 0 14 3.5H5A1.5 1.5 0 0 0 3.5 5v9A1.5 1.5 0 0 0 5 15.5h.5" />
    </>
  ),
  paste: (
    <>
      <path d="M9 4.5H6.5A1.5 1.5 0 0 0 5 6v13.5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V6a1.5 1.5 0 0 0-1.5-1.5H15" />
      <rect x="9" y="3" width="6" height="3.5" rx="1" />
    </>
  ),
  edit: (
    <>
      <path d="M15.5 4.5a2.1 2.1 0 0 1 3 3L8 18l-4 1 1-4z" />
      <path d="m13.5 6.5 3 3" />
    </>
  ),
  trash: (
    <>
      <path d="M4 7h16M9.5 7V4.5h5V7M6 7l1 13h10l1-13" />
      <path d="M10 11v5.5M14 11v5.5" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="1.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
  app: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="1.5" />
      <path d="M3.5 8.5h17M6.5 6.5h.01M8.5 6.5h.01" />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Second names for existing drawings. The const assertion keeps the targets as literal types,
 * which lets Icon use them as keys of drawings.
 */
const aliases = { sliders: 'settings', script: 'code' } as const;

/**
 * 'more' is written out because it has no entry in drawings.
 */
export type IconName = keyof typeof drawings | keyof typeof aliases | 'more';

/**
 * Object.keys returns string[], hence the cast. An alias is listed beside its target, so
 * 'settings' and 'sliders' are two entries for one drawing.
 */
export const iconNames: readonly IconName[] = [
  ...Object.keys(drawings),
  ...Object.keys(aliases),
  'more',
] as IconName[];

export interface IconProps {
  name: IconName;
  size?: number;
  /**
   * Measured in units of the 24 × 24 grid, not in pixels: the default 1.8 at size 16 comes out as
   * 1.8 × 16 / 24 = 1.2 px. 'more' ignores it.
   */
  stroke?: number;
  className?: string;
}

export function Icon({ name, size = 16, stroke = 1.8, className }: IconProps) {
  const classes = className ? `icon ${className}` : 'icon';
  // The dots are solid, so this svg fills with the text colour and has no stroke, the reverse of
  // the one below. The branch must come before the lookup, where 'more' would find no drawing.
  if (name === 'more') {
    return (
      <svg
        className={classes}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
        data-icon="more"
      >
        <circle cx="5.5" cy="12" r="1.8" />
        <circle cx="12" cy="12" r="1.8" />
        <circle cx="18.5" cy="12" r="1.8" />
      </svg>
    );
  }
  // Aliases go first: 'sliders' becomes 'settings' and then drawings.settings. The casts are
  // needed because the in test does not narrow the type of name.
  const drawing =
    name in aliases
      ? drawings[aliases[name as keyof typeof aliases]]
      : drawings[name as keyof typeof drawings];
  // data-icon holds the name that was asked for, so an alias shows up as 'sliders' and not as
  // 'settings'.
  return (
    <svg
      className={classes}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {drawing}
    </svg>
  );
}
