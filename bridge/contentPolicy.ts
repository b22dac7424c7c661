// The content security policy of every page the main process serves. Test page servers serve the
// same policy, so that what works in a test works under the real one. The pages may fetch from their
// own origin only (the controller models are binary files beside them), nothing from elsewhere. No
// page runs a worker; one from a blob address would run code made from a string, so none may start.
export function contentSecurityPolicy(development: boolean): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "worker-src 'self'",
    development ? "connect-src 'self' ws://127.0.0.1:*" : "connect-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
