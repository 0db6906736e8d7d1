import type { FastifyInstance } from 'fastify';
import type { Context } from '../lib/http.js';

export function registerAccount(_app: FastifyInstance, _context: Context): void {}
