// The Joy-Con 2 state as the service reports it and the page receives it.

export interface JoyCon2Known {
  addr: string;
  serial: string;
  side: 'L' | 'R';
  connected: boolean;
}

export interface JoyCon2Link {
  addr: string;
  side: 'L' | 'R';
  state: string;
  known: boolean;
  serial?: string;
}

export interface JoyCon2Status {
  available: boolean;
  autoConnect: boolean;
  windowOpen: boolean;
  /** Milliseconds left in the pairing window; 0 while it is closed. */
  windowLeftMs: number;
  known: JoyCon2Known[];
  links: JoyCon2Link[];
}
