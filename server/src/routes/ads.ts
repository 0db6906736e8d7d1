import type { FastifyInstance } from 'fastify';
import type { Context } from '../lib/http.js';

export function registerAds(_app: FastifyInstance, _context: Context): void {}
