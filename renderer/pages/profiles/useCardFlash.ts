// The card an action produced, brought into view with a short flash once the list shows it.
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { HIGHLIGHT_MS } from './profilesRules';

interface Highlight {
  id: string;
  focus: boolean;
}

export interface CardFlash {
  /** The id of the card flashing now, or ''. */
  flash: string;
  /** Brings the card of `id` into view as soon as it is listed, its first control focused when `focus`. */
  bringIntoView: (id: string, focus: boolean) => void;
}

/** The card elements carry their profile id; the one to focus on creation is marked in the card. */
function cardElement(list: HTMLElement | null, id: string): HTMLElement | undefined {
  if (!list) return undefined;
  return [...list.querySelectorAll<HTMLElement>('[data-profile-id]')].find(
    (element) => element.dataset.profileId === id,
  );
}

/** `listed` changes whenever the cards shown change, so a card listed later is still found. */
export function useCardFlash(list: RefObject<HTMLElement | null>, listed: unknown): CardFlash {
  const [highlight, setHighlight] = useState<Highlight | null>(null);
  const [flash, setFlash] = useState('');

  // A card that an action produced is listed only once the store has read the list again.
  useEffect(() => {
    if (!highlight) return;
    const element = cardElement(list.current, highlight.id);
    if (!element) return;
    element.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    if (highlight.focus) element.querySelector<HTMLElement>('[data-card-focus], button.app-picker')?.focus();
    // The flash starts from what the page drew: the card exists only once the list shows it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFlash(highlight.id);
    setHighlight(null);
  }, [highlight, listed, list]);

  useEffect(() => {
    if (flash === '') return;
    const timer = setTimeout(() => setFlash(''), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [flash]);

  const bringIntoView = useCallback((id: string, focus: boolean) => setHighlight({ id, focus }), []);
  return { flash, bringIntoView };
}
