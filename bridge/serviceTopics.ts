// The topics of the service's announcements, named once for the service link, the pages and the
// simulated service.

/** What the companion subscribes to at every connection. */
export const daemonTopics = [
  'input',
  'engine.activity',
  'log',
  'script.status',
  'profile.changed',
  'output.preview',
  'app.foreground',
  'daemon.exiting',
  'hud',
] as const;

/** Subscribed to only while a controller tool watches raw input. */
export const rawInputTopic = 'input.raw';
/** Subscribed to only while the Joy-Con 2 page watches. */
export const joyCon2Topic = 'joycon2.changed';

/** Every topic a client may subscribe to. */
export const serviceTopics = [...daemonTopics, rawInputTopic, joyCon2Topic] as const;

/** What reaches a page: the service's announcements and the companion's own "dropped". */
export const topics = [...serviceTopics, 'dropped'] as const;
export type EventTopic = (typeof topics)[number];

const eventTopics: ReadonlySet<unknown> = new Set(topics);

export function isEventTopic(value: unknown): value is EventTopic {
  return eventTopics.has(value);
}
