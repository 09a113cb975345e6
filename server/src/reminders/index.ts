import type { FastifyInstance } from 'fastify';
import { startReminderLoop, within } from './loop.ts';

/** A push service that is down keeps retrying for a while; shutting down does not wait for it. */
const SETTLE_MS = 5000;

/**
 * Reminders and pushes: the reminder loop while the service listens, and a short wait for pushes
 * still on their way when it closes.
 */
export function notifications(app: FastifyInstance): void {
  startReminderLoop(app, SETTLE_MS);
  app.addHook('preClose', () => within(app.deps.news.settle(), SETTLE_MS));
}
