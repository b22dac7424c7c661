// Device tools: the raw input of a controller that has no standard mapping (buttons and axes by index,
// as the mapping wizard reads them), and identifying a controller by rumble and light.
import { createHash } from 'node:crypto';
import type { Pad } from './pads';
import { sdlAxes, sdlButtons } from './pads';

/** The bridges that watch a controller's raw input, by controller key. */
export class RawWatch {
  private readonly watchers = new Map<string, Set<object>>();

  set(client: object, key: string, on: boolean): void {
    const set = this.watchers.get(key) ?? new Set<object>();
    if (on) set.add(client);
    else set.delete(client);
    if (set.size > 0) this.watchers.set(key, set);
    else this.watchers.delete(key);
  }

  /** A client that went away watches nothing any more. */
  forget(client: object): void {
    for (const key of [...this.watchers.keys()]) this.set(client, key, false);
  }

  watched(key: string): boolean {
    return this.watchers.has(key);
  }

  info(pad: Pad): Record<string, unknown> {
    const buttons = sdlButtons.filter((_, i) => (pad.buttonMask & (1 << i)) !== 0).length;
    const axes = sdlAxes.filter((_, i) => (pad.axisMask & (1 << i)) !== 0).length;
    return {
      key: pad.key,
      device: pad.id,
      name: pad.name,
      guid: guidOf(pad.key),
      buttons,
      axes,
      hats: 0,
      watching: this.watched(pad.key),
      state: {
        buttons: [...pad.buttons]
          .map(rawButton)
          .filter((i) => i >= 0)
          .sort((a, b) => a - b),
        axes: sdlAxes.map((axis) => pad.axes[axis] ?? 0),
      },
    };
  }
}

/** A stable 32-digit GUID for a simulated controller. */
export function guidOf(key: string): string {
  return '03000000' + createHash('sha256').update(key).digest('hex').slice(0, 24);
}

export function rawButton(control: string): number {
  return (sdlButtons as readonly string[]).indexOf(control);
}

export function rawAxis(control: string): number {
  return (sdlAxes as readonly string[]).indexOf(control);
}

/** "devices.identify": the controller rumbles and flashes where its feedback switches allow it. */
export function identify(pad: Pad, record: Record<string, unknown> | undefined): Record<string, unknown> {
  const feedback = record?.feedback as { effective?: Record<string, boolean> } | undefined;
  return {
    key: pad.key,
    device: pad.id,
    name: pad.name,
    rumble: feedback?.effective?.rumble !== false,
    led: feedback?.effective?.led !== false,
    durationMs: 600,
  };
}
