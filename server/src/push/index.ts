import type { FastifyInstance } from 'fastify';
import { startReminderLoop } from '../reminders/loop.ts';
import { deviceRoutes } from '../routes/devices.ts';
import { reminderRoutes } from '../routes/reminders.ts';

/**
 * Devices, reminders and pushes: the routes, the reminder loop while the service listens, and
 * the wait for pushes still on their way when it closes.
 */
export async function notifications(app: FastifyInstance): Promise<void> {
  await app.register(deviceRoutes);
  await app.register(reminderRoutes);
  startReminderLoop(app);
  app.addHook('preClose', () => app.deps.news.settle());
}
