export interface PolicyOrigins {
  /** Outside origins the window may load images from. */
  images?: readonly string[];
  /** Outside origins the window's code may fetch from. */
  connections?: readonly string[];
}

/**
 * The window page's policy: its own origin (the schemes are paths of it) and exactly the
 * outside origins it was handed, images apart from connections.
 */
export function contentSecurityPolicy(port: number, outside: PolicyOrigins = {}): string {
  const own = `http://127.0.0.1:${port} http://localhost:${port}`;
  const sockets = `ws://127.0.0.1:${port} ws://localhost:${port}`;
  const list = (sources: string[]) => sources.filter(Boolean).join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    // The UI kit sets inline styles on its components.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list([`'self'`, 'data:', 'blob:', ...(outside.images ?? [])])}`,
    `font-src 'self' data:`,
    `media-src 'self' blob:`,
    `connect-src ${list([`'self'`, own, sockets, ...(outside.connections ?? [])])}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

