import type { FastifyInstance } from 'fastify';
import type { Context } from '../lib/http.js';

export function registerMessages(_app: FastifyInstance, _context: Context): void {}
