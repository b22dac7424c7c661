// Which gesture cards the binding editor shows and which one is open: the mappings the binding has,
// plus one draft (a suggested tap for an empty key, or the mapping just added), and where the focus
// goes after a card goes away.
import { useEffect, useState, type RefObject } from 'react';
import { removeMapping, writeMapping } from '../../model/bindingEdits';
import { mappingGesture, mappings, usedGestures, type Mapping } from '../../model/bindings';
import type { Action, Binding } from '../../model/profile';
import { usable } from './focusable';

export interface MappingCards {
  /** The cards in order: existing mappings and the draft. */
  shown: Mapping[];
  open: Mapping | undefined;
  exists: (mapping: Mapping) => boolean;
  /** The mappings the add menu offers. */
  addable: Mapping[];
  add: (mapping: Mapping) => void;
  toggle: (mapping: Mapping) => void;
  write: (mapping: Mapping, action: Action) => void;
  remove: (mapping: Mapping) => void;
  /** Asks for the focus to land on the add button, else the first card, on the next display update. */
  refocus: () => void;
}

export function useMappingCards(
  value: Binding,
  suggestPress: boolean,
  onChange: (binding: Binding) => void,
  root: RefObject<HTMLElement | null>,
): MappingCards {
  // undefined: the first card opens; null: the user closed every card.
  const [chosen, setChosen] = useState<Mapping | null | undefined>(undefined);
  const [pending, setPending] = useState<Mapping | undefined>(undefined);
  const [dismissed, setDismissed] = useState(false);
  const [focusAsks, setFocusAsks] = useState(0);
  const refocus = () => setFocusAsks((n) => n + 1);

  useEffect(() => {
    if (focusAsks === 0) return;
    const frame = requestAnimationFrame(() => {
      const box = root.current;
      if (!box) return;
      const target =
        usable(box.querySelector('[data-testid="add-mapping"] button')) ??
        usable(box.querySelector('.gesture-card-head'));
      target?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [focusAsks, root]);

  const exists = (mapping: Mapping) => mappingGesture(value, mapping) !== undefined;
  const suggested: Mapping | undefined =
    suggestPress && !value.block && !dismissed && usedGestures(value).length === 0 ? 'tap' : undefined;
  const draft = pending !== undefined && !exists(pending) ? pending : suggested;
  const shown = mappings.filter((mapping) => exists(mapping) || mapping === draft);
  const open: Mapping | undefined =
    chosen === null ? undefined : chosen !== undefined && shown.includes(chosen) ? chosen : shown[0];

  return {
    shown,
    open,
    exists,
    addable: mappings.filter((mapping) => !exists(mapping) && mapping !== draft),
    add: (mapping) => {
      setPending(mapping);
      setChosen(mapping);
    },
    toggle: (mapping) => setChosen(open === mapping ? null : mapping),
    write: (mapping, action) => {
      if (pending === mapping) setPending(undefined);
      setChosen(mapping);
      onChange(writeMapping(value, mapping, action));
    },
    remove: (mapping) => {
      setChosen(undefined);
      refocus();
      if (!exists(mapping)) {
        if (mapping === suggested && pending === undefined) setDismissed(true);
        setPending(undefined);
        return;
      }
      const next = removeMapping(value, mapping);
      if (usedGestures(next).length === 0) setDismissed(true);
      onChange(next);
    },
    refocus,
  };
}
