import { existsSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

// Security headers of every reply, and the cap on open connections.

/** What the page's own policy cannot say in its meta tag: who may frame it and where its forms may post. */
const pageOnly = ["form-action 'self'", "frame-ancestors 'none'"];
/** The scripts' replies are data, never a document that runs or shows anything of its own. */
const scriptsPolicy = "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * The page's policy as a header: the one the build wrote in the page file's meta tag (its picture and
 * request hosts come from the build's settings), with the directives a meta tag cannot carry.
 */
export function pagePolicy(clientDir: string): string {
  const page = join(clientDir, 'index.html');
  const html = existsSync(page) ? readFileSync(page, 'utf8') : '';
  const meta = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(["'])(.*?)\1/i.exec(html);
  const directives = (meta?.[2] ?? "default-src 'self'; object-src 'none'; base-uri 'self'")
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !/^(form-action|frame-ancestors)\b/.test(d));
  return [...directives, ...pageOnly].join('; ');
}

export function securityHeaders(server: FastifyInstance, clientDir: string): void {
  const page = pagePolicy(clientDir);
  server.addHook('onSend', async (req, reply, payload) => {
    reply.header('content-security-policy', req.url.startsWith('/ws/') ? scriptsPolicy : page);
    reply.header('x-frame-options', 'DENY');
    // Addresses of the app (a screen, a shop, an article) go to no other site.
    reply.header('referrer-policy', 'same-origin');
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}

/**
 * At most `max` connections open at once, below the process's descriptor limit: when a new one would
 * pass it, the idle kept-alive connections are closed first, and only if that is not enough is the new
 * one closed at once.
 */
export function capConnections(server: FastifyInstance, max: number): void {
  const open = new Set<Socket>();
  server.server.on('connection', (socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
    if (open.size <= max) return;
    server.server.closeIdleConnections();
    let live = 0;
    for (const s of open) if (!s.destroyed) live++;
    if (live > max) socket.destroy();
  });
}
