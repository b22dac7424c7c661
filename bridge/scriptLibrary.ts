// The script library as the main process answers it to the scripts page: rebuilt from checked fields
// only, so the page can rely on every member it reads.

/** One binding that uses a script. */
export interface MacroUse {
  profile: string;
  profileName: string;
  control: string;
  gesture: string;
}

/** One script of the library. */
export interface MacroInfo {
  file: string;
  name: string;
  /** The service's creation stamp, by which the page sorts. */
  created?: number;
  usedBy: MacroUse[];
  /** How many actions name the script. */
  actions?: number;
  /** What the service finds wrong with the file. */
  problem?: string;
  /** The file's name breaks the naming rule; it can still be renamed or deleted. */
  invalidName?: true;
}

/** A script that bindings name but the library lacks. */
export interface MissingMacro {
  file: string;
  usedBy: MacroUse[];
  actions?: number;
}

/** A profile's old-style script entry, which runs with the profile. */
export interface LegacyScript {
  profile: string;
  profileName: string;
  entry: string;
}

export interface MacroList {
  macros: MacroInfo[];
  missing: MissingMacro[];
  legacy: LegacyScript[];
}

/** One profile that a script change rewrote. */
export interface ProfileEdit {
  revision: string;
  bindings: number;
}

export interface MacroChangeResult {
  bindings: number;
  profiles: (ProfileEdit & { id: string })[];
}

export type MacroRenameResult = MacroChangeResult & { file: string };

export type MacroImportResult =
  { file: string; replaced: boolean } | { exists: true; name: string; token?: string } | { canceled: true };

/** The user's confirmation of an import whose name is taken. */
export interface ScriptImportOptions {
  replace: true;
  token: string;
}

export interface EditorOpened {
  opened: boolean;
}
