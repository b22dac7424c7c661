/**
 * Gives focus back to an element that is still in the page: always when forced, otherwise only
 * when nothing else holds the focus (so a user who moved on is not pulled back).
 */
export function restoreFocus(element: HTMLElement | null | undefined, force: boolean): void {
  if (!element || !element.isConnected) return;
  const active = element.ownerDocument.activeElement;
  if (active === element) return;
  if (force || !active || active === element.ownerDocument.body) element.focus();
}
