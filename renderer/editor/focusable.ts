// Focus targets the editor moves to after a change: only an enabled element takes the focus.
export const usable = (element: Element | null | undefined): HTMLElement | undefined =>
  element instanceof HTMLElement && !element.matches(':disabled') ? element : undefined;
