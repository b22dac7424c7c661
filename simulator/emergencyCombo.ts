// The emergency combo as the service acts on it: a controller whose combo buttons are all held for
// the combo's hold time has every key released and the mapping paused. It is watched on every
// controller and also while the companion captures one, so the combo in force always works.
import type { Combo } from './controllerSettings';
import type { Pad } from './pads';

export interface EmergencyHost {
  /** The combo in force on a connected controller. */
  comboOf(pad: Pad): Combo;
  /** The combo was held for its time. */
  fired(pad: Pad, combo: Combo): void;
}

export class EmergencyCombo {
  private readonly timers = new Map<number, NodeJS.Timeout>();

  constructor(private readonly host: EmergencyHost) {}

  /** After a press or release: starts the hold when the whole combo is down, drops it otherwise. */
  changed(pad: Pad): void {
    const combo = this.host.comboOf(pad);
    const down = combo.buttons.length > 0 && combo.buttons.every((button) => pad.buttons.has(button));
    const running = this.timers.get(pad.id);
    if (!down) {
      this.forget(pad);
      return;
    }
    if (running) return;
    this.timers.set(
      pad.id,
      setTimeout(() => {
        this.timers.delete(pad.id);
        this.host.fired(pad, combo);
      }, combo.holdMs),
    );
  }

  forget(pad: Pad): void {
    clearTimeout(this.timers.get(pad.id));
    this.timers.delete(pad.id);
  }

  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
