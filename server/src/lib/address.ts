import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/**
 * The client's address as every bound counts it: an IPv6 address stands for its /64, which one
 * client holds whole (a phone or a home gets a /64 and may pick any address in it); an IPv4 address,
 * or one mapped into IPv6, stands for itself.
 */
export const clientAddress = (req: FastifyRequest): string => normalizeIP(req.ip, 64);
