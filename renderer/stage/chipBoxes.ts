// The chips' boxes relative to the stage host, read once after the chips moved and kept until
// they move again: reading them on every frame forces a layout right after the view changed
// chip attributes, which costs more than the frame's drawing.
import type { Callout, StageRect } from './controllerLayout';
import { calloutBox } from './leaderLines';

const chipSelector = '[data-callout], [data-callout-group]';

export interface ChipBoxes {
  /** The measured boxes of the chips that have an element with a size, read when stale. */
  read(callouts: readonly Callout[]): ReadonlyMap<string, StageRect>;
  /** Drops what was read, so the next read measures again (after the host's size changed). */
  forget(): void;
  dispose(): void;
}

const isElement = (node: Node): node is Element => node.nodeType === 1;

/** Whether a change of the page can move or resize a chip: its own place, or chips coming or going. */
export function movesChip(record: MutationRecord): boolean {
  if (record.type === 'attributes') return isElement(record.target) && record.target.matches(chipSelector);
  const touched = [...record.addedNodes, ...record.removedNodes];
  return touched.some(
    (node) => isElement(node) && (node.matches(chipSelector) || node.querySelector(chipSelector) !== null),
  );
}

/** Chips are placed by their inline style, so style changes and chips coming or going are all that move them. */
export function watchChipBoxes(host: HTMLElement, moved: () => void): ChipBoxes {
  let boxes: Map<string, StageRect> | undefined;
  let measuredFor: readonly Callout[] | undefined;
  const observer = new MutationObserver((records) => {
    if (!records.some(movesChip)) return;
    boxes = undefined;
    moved();
  });
  observer.observe(host, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });

  return {
    read(callouts) {
      if (boxes && measuredFor === callouts) return boxes;
      boxes = new Map();
      measuredFor = callouts;
      for (const callout of callouts) {
        const box = calloutBox(host, callout.control);
        if (box && box.width > 0 && box.height > 0) boxes.set(callout.control, box);
      }
      return boxes;
    },
    forget() {
      boxes = undefined;
    },
    dispose() {
      observer.disconnect();
      boxes = undefined;
    },
  };
}
