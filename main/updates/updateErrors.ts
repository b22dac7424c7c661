// The failures of the self-update and the codes that the page's state carries for them.

export const ERR_UPDATE = 'ERR_UPDATE';
export const ERR_UPDATE_TIMEOUT = 'ERR_UPDATE_TIMEOUT';
export const ERR_UPDATE_VERSION = 'ERR_UPDATE_VERSION';

export class UpdateError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'UpdateError';
    this.code = code;
  }
}

const codePattern = /^[A-Z][A-Z0-9_]{2,63}$/;

/** The failure's own code when it has one of the accepted form, else "ERR_UPDATE". */
export function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && codePattern.test(code) ? code : ERR_UPDATE;
}
