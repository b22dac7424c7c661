// Whether the companion's windows can be seen: a person may keep them headless with a display.
/** Headless without a display (X11 or Wayland), or when KEYLOOM_HEADLESS is "1". */
export function runsHeadless(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): boolean {
  if (env.KEYLOOM_HEADLESS === '1') return true;
  if (platform === 'win32' || platform === 'darwin') return false;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}
