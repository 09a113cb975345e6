import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DeviceBody, DeviceParams, Done, FamilyParams } from '@tonarvet/common/wire';
import { exactBodyTypes } from '../bodyTypes.ts';
import { forgetDevice, saveDevice, type Link, type Registration } from '../store/devices.ts';

/** A request under a family or answer link, its access granted. */
type LinkRequest = Pick<FastifyRequest, 'member' | 'person'> & { params: FamilyParams };

/** Preferences the app leaves out count as on, as they do on the phone. */
function registration(b: DeviceBody): Registration {
  return {
    deviceId: b.deviceId,
    pushToken: b.pushToken?.trim() || null,
    platform: b.platform || 'android',
    lang: b.lang || 'sv',
    news: b.news !== false,
    remind: b.remind !== false,
  };
}

/**
 * Phones register under each saved link so the service can push news and reminders to them. A
 * family link needs a member's session; an answer link is its own access.
 */
export async function deviceRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('preValidation', exactBodyTypes);
  const { db, clock } = app.deps;

  const familyLink = (req: LinkRequest): Link => {
    const { family, user } = req.member;
    return { kind: 'f', token: req.params.token, familyId: family.id, userId: user.id };
  };

  const answerLink = (req: LinkRequest): Link => {
    const person = req.person;
    return { kind: 's', token: req.params.token, familyId: person.family_id, personId: person.id };
  };

  app.post(
    '/api/f/:token/devices',
    {
      schema: { params: FamilyParams, body: DeviceBody, response: { 200: Done } },
      config: { access: 'member' },
    },
    async (req) => {
      await saveDevice(db, familyLink(req), registration(req.body), clock.now());
      return { ok: true } as const;
    },
  );

  app.post(
    '/api/a/:token/devices',
    {
      schema: { params: FamilyParams, body: DeviceBody, response: { 200: Done } },
      config: { access: 'answerer' },
    },
    async (req) => {
      await saveDevice(db, answerLink(req), registration(req.body), clock.now());
      return { ok: true } as const;
    },
  );

  // The registration is found by the link's own token, which the rule has shown to be live.
  app.delete(
    '/api/f/:token/devices/:deviceId',
    { schema: { params: DeviceParams, response: { 200: Done } }, config: { access: 'member' } },
    async (req) => {
      await forgetDevice(db, req.params.token, req.params.deviceId);
      return { ok: true } as const;
    },
  );

  app.delete(
    '/api/a/:token/devices/:deviceId',
    { schema: { params: DeviceParams, response: { 200: Done } }, config: { access: 'answerer' } },
    async (req) => {
      await forgetDevice(db, req.params.token, req.params.deviceId);
      return { ok: true } as const;
    },
  );
}
