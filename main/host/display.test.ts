import { runsHeadless } from './display';

describe('runsHeadless', () => {
  it.each<[string, Record<string, string>, NodeJS.Platform, boolean]>([
    ['no display', {}, 'linux', true],
    ['an X display', { DISPLAY: ':0' }, 'linux', false],
    ['a Wayland display', { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    ['a display kept headless', { DISPLAY: ':0', KEYLOOM_HEADLESS: '1' }, 'linux', true],
    ['a display with the switch off', { DISPLAY: ':0', KEYLOOM_HEADLESS: '0' }, 'linux', false],
    ['Windows', {}, 'win32', false],
    ['Windows kept headless', { KEYLOOM_HEADLESS: '1' }, 'win32', true],
  ])('%s', (_case, env, platform, headless) => {
    expect(runsHeadless(env, platform)).toBe(headless);
  });
});
