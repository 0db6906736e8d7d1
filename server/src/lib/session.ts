import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionsRepository } from '../repositories/sessions.js';
import { clientAddress } from './address.js';
import { SlidingWindow } from './ratelimit.js';

// Sessions by cookie. The cookie holds a random token; the database keeps only its hash, with the
// logged-in customer and the ad whose owner was checked. Uploaded photos hang on the session too.

const cookieName = 'KEZOSID';
const manageAdMs = 15 * 60 * 1000;

export interface Session {
  id: string;
  idClient: number | null;
  manageAd: number | null;
  manageExpires: number | null;
}

export interface SessionRules {
  /** A session without a customer expires after this time without a request. */
  idleMs: number;
  /** A logged-in session expires after this time without a request; it is also the cookie's life. */
  lifetimeMs: number;
  /** Logged-in sessions kept per customer. */
  perCustomer: number;
  /** Sessions without a customer that one client address may open per minute. */
  newPerAddress: number;
  cookieSecure: 'auto' | boolean;
}

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export class Sessions {
  /** The sessions opened per client address, in the last minute. */
  private readonly opened = new SlidingWindow(60000);
  constructor(
    private readonly store: SessionsRepository,
    private readonly rules: SessionRules,
  ) {}

  /** Removes the sessions that have expired (their waiting photos go with them). */
  removeExpired(now = Date.now()): void {
    this.store.removeIdle(now - this.rules.idleMs, now - this.rules.lifetimeMs);
  }

  /** The request's session, or null when it has none that is still valid. */
  find(req: FastifyRequest): Session | null {
    const token = req.cookies[cookieName];
    if (!token || !tokenPattern.test(token)) return null;
    const row = this.store.find(hashToken(token));
    const now = Date.now();
    if (!row) return null;
    const idle = now - row.seen_at;
    if (idle > (row.id_client === null ? this.rules.idleMs : this.rules.lifetimeMs)) return null;
    if (idle > 60000) this.store.touch(row.id, now);
    return { id: row.id, idClient: row.id_client, manageAd: row.gestion_annonce, manageExpires: row.gestion_expire };
  }

  /**
   * The request's session, created (and its cookie set) when there is none. Only work that is accepted
   * opens one, and a client address opens a bounded number a minute: null past that bound.
   */
  ensure(req: FastifyRequest, reply: FastifyReply): Session | null {
    const found = this.find(req);
    if (found) return found;
    const address = clientAddress(req);
    if (this.opened.count(address) >= this.rules.newPerAddress) return null;
    this.opened.add(address);
    const token = randomBytes(32).toString('base64url');
    const id = hashToken(token);
    this.store.insert(id, null, Date.now());
    this.setCookie(req, reply, token);
    return { id, idClient: null, manageAd: null, manageExpires: null };
  }

  /**
   * Logs a customer in: the session gets a new token, so that a token known before the login is worthless.
   * The customer's oldest sessions beyond the number kept end.
   */
  login(req: FastifyRequest, reply: FastifyReply, idClient: number): void {
    const session = this.find(req);
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    if (session) this.store.rekey(session.id, hashToken(token), idClient, now);
    else this.store.insert(hashToken(token), idClient, now);
    this.store.keepNewest(idClient, this.rules.perCustomer);
    this.setCookie(req, reply, token);
  }

  /**
   * Ends the request's session, whoever is logged in on it, and tells the browser to forget the cookie:
   * the token is worthless from now on, even to a copy of the cookie kept elsewhere.
   */
  logout(req: FastifyRequest, reply: FastifyReply): void {
    const token = req.cookies[cookieName];
    if (token && tokenPattern.test(token)) this.store.remove(hashToken(token));
    reply.clearCookie(cookieName, { path: '/', httpOnly: true, sameSite: 'lax' });
  }

  /** Ends every session of the customer but the request's own (after a change of password). */
  endOthers(req: FastifyRequest, idClient: number): void {
    this.store.removeOthers(idClient, this.find(req)?.id ?? '');
  }

  allowAdDelete(session: Session, idAnnonce: number): void {
    this.store.setAdCheck(session.id, idAnnonce, Date.now() + manageAdMs);
  }

  mayDeleteAd(session: Session | null, idAnnonce: number): boolean {
    return !!session && session.manageAd === idAnnonce && (session.manageExpires ?? 0) > Date.now();
  }

  clearAdDelete(session: Session): void {
    this.store.setAdCheck(session.id, null, null);
  }

  private setCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
    reply.setCookie(cookieName, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.rules.cookieSecure === 'auto' ? req.protocol === 'https' : this.rules.cookieSecure,
      maxAge: this.rules.lifetimeMs / 1000,
    });
  }
}
