// An activity row for tests: a dispatched press of "south" on pad 1, with the members given.
import type { ActivityRow } from '../activity';

export function activityRow(extra: Partial<ActivityRow> = {}): ActivityRow {
  return {
    seq: 1,
    at: 0,
    kind: 'decision',
    device: 1,
    deviceName: 'Pad 1',
    control: 'south',
    edge: 'down',
    gesture: 'press',
    level: 'base',
    reason: 'dispatch',
    why: '',
    action: '',
    bound: false,
    waiting: false,
    waitedMs: null,
    preview: false,
    pausedBy: null,
    mapped: 0,
    ...extra,
  };
}
