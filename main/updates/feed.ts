// The feed's channel file ("latest.yml"): the offered version and the installer it names, with the
// installer's SHA-512. Every scalar is read as the text it was written as, so that a version such as
// 1.10 is not turned into a number.
import { parse } from 'yaml';
import { isObject } from '../../model/guards';
import { UpdateError } from './updateErrors';

export const ERR_UPDATE_FEED = 'ERR_UPDATE_FEED';

export interface FeedOffer {
  /** The version as the feed names it; judged by the controller. */
  version: string;
  /** The installer's address, relative to the feed or absolute. */
  url: string;
  /** The installer's SHA-512 in base64. */
  sha512: string;
  size?: number;
}

const base64Sha512 = /^[A-Za-z0-9+/]{86}==$/;

function unreadable(what: string): never {
  throw new UpdateError(ERR_UPDATE_FEED, `The update feed is not readable: ${what}`);
}

export function parseFeed(text: string): FeedOffer {
  let document: unknown;
  try {
    document = parse(text, { schema: 'failsafe', uniqueKeys: true });
  } catch {
    unreadable('not YAML');
  }
  if (!isObject(document)) unreadable('not a mapping');
  const { version, files } = document;
  if (typeof version !== 'string') unreadable('no version');
  const file: unknown = Array.isArray(files) ? files[0] : undefined;
  if (!isObject(file) || typeof file.url !== 'string' || file.url === '') unreadable('no installer');
  if (typeof file.sha512 !== 'string' || !base64Sha512.test(file.sha512)) unreadable('no SHA-512');
  const offer: FeedOffer = { version, url: file.url, sha512: file.sha512 };
  if (file.size !== undefined) {
    if (typeof file.size !== 'string' || !/^(0|[1-9][0-9]{0,15})$/.test(file.size)) unreadable('bad size');
    offer.size = Number(file.size);
  }
  return offer;
}
