// The running companion's version: the one its package states.
import packageInfo from '../../package.json' with { type: 'json' };

export const appVersion: string = packageInfo.version;
