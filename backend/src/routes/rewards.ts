import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';

/** Contingency-management routes (alerts, spins, balance, gift cards). */
export async function rewardsRoutes(_app: FastifyInstance, _deps: Deps): Promise<void> {}
