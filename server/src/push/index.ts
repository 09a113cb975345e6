import type { FastifyInstance } from 'fastify';
import { startReminderLoop, within } from '../reminders/loop.ts';
import { deviceRoutes } from '../routes/devices.ts';
import { reminderRoutes } from '../routes/reminders.ts';

/** A push service that is down keeps retrying for a while; shutting down does not wait for it. */
const SETTLE_MS = 5000;

/**
 * Devices, reminders and pushes: the routes, the reminder loop while the service listens, and
 * a short wait for pushes still on their way when it closes.
 */
export async function notifications(app: FastifyInstance): Promise<void> {
  await app.register(deviceRoutes);
  await app.register(reminderRoutes);
  startReminderLoop(app, SETTLE_MS);
  app.addHook('preClose', () => within(app.deps.news.settle(), SETTLE_MS));
}
