// Programs as the main process answers them to the profiles page: found in the Start Menu, or chosen
// in the file dialog. Paths are local .exe paths in their backslash form.

/** One installed program: the shortcut's name, its target's file name and its target. */
export interface InstalledApp {
  name: string;
  exe: string;
  path: string;
}

/** The program the user browsed to; null when the dialog was cancelled. */
export type BrowsedApp = { exe: string; path: string } | null;
