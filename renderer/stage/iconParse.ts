// Reads the bundled SVG icons into the filled paths that the page draws. The artwork is our own and
// follows a narrow form (a root with a viewBox, self-closing path elements with double-quoted
// attributes), so a small reader is enough; anything outside that form is not drawn.

export interface IconPath {
  d: string;
  fill: string;
  fillRule?: 'evenodd';
  transform?: string;
}

export interface ParsedIcon {
  viewBox: string;
  paths: IconPath[];
}

export const defaultViewBox = '0 0 64 64';

/** The fill of the highlighted part of an icon, set by the view around it. */
export const highlightFill = 'var(--pad-icon-highlight, currentColor)';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A double-quoted attribute of one tag's text, or none. */
export function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${escaped(name)}="([^"]*)"`).exec(tag)?.[1];
}

/** White and black ink take the text colour; the highlight red takes the view's highlight. */
export function paint(fill: string): string {
  const upper = fill.toUpperCase();
  if (upper === '#FFFFFF' || upper === '#000000') return 'currentColor';
  if (upper === '#E73246') return highlightFill;
  return fill;
}

export function parseIcon(svg: string): ParsedIcon {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const paths = [...svg.matchAll(/<path[^>]*?\/>/g)].map(([tag]): IconPath => {
    const path: IconPath = { d: attribute(tag, 'd') ?? '', fill: paint(attribute(tag, 'fill') ?? '#000000') };
    if (attribute(tag, 'fill-rule') === 'evenodd') path.fillRule = 'evenodd';
    const transform = attribute(tag, 'transform');
    if (transform) path.transform = transform;
    return path;
  });
  return { viewBox: attribute(root, 'viewBox') ?? defaultViewBox, paths };
}
