import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/**
 * The session cookie's name carries the port: cookies ignore ports, so two runs (or another
 * program on the same host) in one browser profile never overwrite each other's.
 */
export const sessionCookieName = (port: number): string => `garage_session_${port}`;

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

const header = (req: IncomingMessage, name: string): string | undefined => {
  const value = req.headers[name];
  return Array.isArray(value) ? undefined : value;
};

/**
 * Who may talk to the shell's server: the window opened with this run's one-time token,
 * which it trades for a session cookie. Neither value is ever logged or stored.
 */
export class AccessGuard {
  private readonly bootToken = randomBytes(32).toString('hex');
  private readonly session = randomBytes(32).toString('hex');
  private bootUsed = false;
  private port = 0;

  setPort(port: number): void {
    this.port = port;
  }

  get token(): string {
    return this.bootToken;
  }

  /** Whether the window has opened: the token was traded. */
  get redeemed(): boolean {
    return this.bootUsed;
  }

  get cookieName(): string {
    return sessionCookieName(this.port);
  }

  /** Host must name this server on loopback, which defeats DNS rebinding. */
  hostAllowed(req: IncomingMessage): boolean {
    const host = req.headers.host;
    return host === `127.0.0.1:${this.port}` || host === `localhost:${this.port}`;
  }

  /** A WebSocket must come from a page of this server. */
  originAllowed(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    return origin === `http://${req.headers.host}` && this.hostAllowed(req);
  }

  /**
   * The browser says the request comes from a page of this very origin. A page of another
   * port on the same host is "same-site" and carries our cookie, so the cookie alone is not enough.
   */
  fromOwnOrigin(req: IncomingMessage): boolean {
    return header(req, 'sec-fetch-site') === 'same-origin';
  }

  /** A top-level load of the window's page: the boot navigation or the page it lands on. */
  isPageNavigation(req: IncomingMessage): boolean {
    return header(req, 'sec-fetch-mode') === 'navigate' && header(req, 'sec-fetch-dest') === 'document';
  }

  /**
   * The bridge socket: from this origin with the session. Chromium sends no fetch metadata
   * with a WebSocket handshake (its Origin tells instead); should it send some, it must say same-origin.
   */
  socketAllowed(req: IncomingMessage): boolean {
    const site = header(req, 'sec-fetch-site');
    return this.originAllowed(req) && (site === undefined || site === 'same-origin') && this.hasSession(req);
  }

  /** Trades the boot token once; a second use, or a wrong token, is refused. */
  redeem(token: string): boolean {
    if (this.bootUsed || !sameText(token, this.bootToken)) return false;
    this.bootUsed = true;
    return true;
  }

  sessionCookie(): string {
    return `${this.cookieName}=${this.session}; HttpOnly; SameSite=Strict; Path=/`;
  }

  hasSession(req: IncomingMessage): boolean {
    const cookies = req.headers.cookie;
    if (!cookies) return false;
    for (const part of cookies.split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0) continue;
      if (part.slice(0, eq).trim() === this.cookieName && sameText(part.slice(eq + 1).trim(), this.session)) {
        return true;
      }
    }
    return false;
  }
}
