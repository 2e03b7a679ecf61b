import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const SESSION_COOKIE = 'garage_session';

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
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

  /** Trades the boot token once; a second use, or a wrong token, is refused. */
  redeem(token: string): boolean {
    if (this.bootUsed || !sameText(token, this.bootToken)) return false;
    this.bootUsed = true;
    return true;
  }

  sessionCookie(): string {
    return `${SESSION_COOKIE}=${this.session}; HttpOnly; SameSite=Strict; Path=/`;
  }

  hasSession(req: IncomingMessage): boolean {
    const header = req.headers.cookie;
    if (!header) return false;
    for (const part of header.split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0) continue;
      if (part.slice(0, eq).trim() === SESSION_COOKIE && sameText(part.slice(eq + 1).trim(), this.session)) {
        return true;
      }
    }
    return false;
  }
}
