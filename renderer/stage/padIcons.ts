/// <reference types="vite/client" />
// The control-icon inventory: every SVG file under pad-icons/, bundled into the page as text and
// parsed once, when this module loads, before any icon is drawn.
import { parseIcon, type ParsedIcon } from './iconParse';

const files = import.meta.glob<string>('./pad-icons/*/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Icon name ("buttonart/xbox_button_a") to its SVG text. */
export const sources: ReadonlyMap<string, string> = new Map(
  Object.entries(files).map(([path, text]) => [path.slice('./pad-icons/'.length, -'.svg'.length), text]),
);

export const padIcons: ReadonlyMap<string, ParsedIcon> = new Map(
  [...sources].map(([name, text]) => [name, Object.freeze(parseIcon(text))]),
);
