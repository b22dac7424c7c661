// The panels that a user script puts up for the first mapped slot, handed on when they change; they
// count as handed on only when an overlay took them, so panels decided before the overlay window
// existed go out again with the next state event.
import type { DaemonEvent } from '../../bridge/contract';
import { scriptPanelsFrom, type PanelsUpdate, type ScriptPanel } from '../../bridge/overlayContract';
import { firstMappedSlot, stateData } from './overlayToaster';

export interface PanelsHost {
  /** Answers whether an overlay took the panels. */
  show(message: PanelsUpdate): boolean;
}

export class OverlayPanels {
  readonly host: PanelsHost;
  #sent = '';

  constructor(host: PanelsHost) {
    this.host = host;
  }

  handle(event: DaemonEvent): void {
    try {
      const data = stateData(event);
      if (!data) return;
      const slot = firstMappedSlot(data.slots);
      this.#apply((slot && scriptPanelsFrom(slot.panels, true)) ?? []);
    } catch (error) {
      console.error('keyloom: overlay panels failed', error);
    }
  }

  clear(): void {
    try {
      this.#apply([]);
    } catch (error) {
      console.error('keyloom: overlay panels failed', error);
    }
  }

  #apply(panels: ScriptPanel[]): void {
    if (panels.length === 0) {
      if (this.#sent === '') return;
      if (this.host.show({ panels: [] })) this.#sent = '';
      return;
    }
    const text = JSON.stringify(panels);
    if (text === this.#sent) return;
    if (this.host.show({ panels })) this.#sent = text;
  }
}
