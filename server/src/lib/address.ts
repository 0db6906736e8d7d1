import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/**
 * The client's address as every bound counts it: an IPv6 address stands for its /64, which one
 * client holds whole (a phone or a home gets a /64 and may pick any address in it); an IPv4 address,
 * or one mapped into IPv6, stands for itself.
 */
export const clientAddress = (req: FastifyRequest): string => normalizeIP(req.ip, 64);

/**
 * Whether the client has left: its connection is closed, so that no answer can reach it any more. Work
 * still waiting its turn for such a request is skipped.
 */
export const clientLeft = (req: FastifyRequest): boolean => req.raw.socket?.destroyed === true;
