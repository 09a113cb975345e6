import type { FastifyInstance, FastifyRequest } from 'fastify';
import { exactBodyTypes } from '../bodyTypes.ts';
import { deviceIdSchema, familyParams } from '../schemas.ts';
import { forgetDevice, saveDevice, type Link, type Registration } from '../store/devices.ts';

type Body = {
  deviceId: string;
  pushToken?: string | null;
  platform?: string;
  lang?: string;
  news?: boolean;
  remind?: boolean;
};

const body = {
  type: 'object',
  required: ['deviceId'],
  properties: {
    deviceId: deviceIdSchema,
    pushToken: { type: ['string', 'null'], maxLength: 255 },
    platform: { type: 'string', maxLength: 20 },
    lang: { type: 'string', maxLength: 16 },
    news: { type: 'boolean' },
    remind: { type: 'boolean' },
  },
} as const;

const deviceParams = {
  type: 'object',
  required: ['token', 'deviceId'],
  properties: { ...familyParams.properties, deviceId: deviceIdSchema },
} as const;

/** Preferences the app leaves out count as on, as they do on the phone. */
function registration(b: Body): Registration {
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
export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', exactBodyTypes);
  const { db, clock } = app.deps;

  const familyLink = (req: FastifyRequest<{ Params: { token: string } }>): Link => {
    const { family, user } = req.member;
    return { kind: 'f', token: req.params.token, familyId: family.id, userId: user.id };
  };

  const answerLink = (req: FastifyRequest<{ Params: { token: string } }>): Link => {
    const person = req.person;
    return { kind: 's', token: req.params.token, familyId: person.family_id, personId: person.id };
  };

  app.post<{ Params: { token: string }; Body: Body }>(
    '/api/f/:token/devices',
    { schema: { params: familyParams, body }, config: { access: 'member' } },
    async (req) => {
      await saveDevice(db, familyLink(req), registration(req.body), clock.now());
      return { ok: true };
    },
  );

  app.post<{ Params: { token: string }; Body: Body }>(
    '/api/a/:token/devices',
    { schema: { params: familyParams, body }, config: { access: 'answerer' } },
    async (req) => {
      await saveDevice(db, answerLink(req), registration(req.body), clock.now());
      return { ok: true };
    },
  );

  // The registration is found by the link's own token, which the rule has shown to be live.
  app.delete<{ Params: { token: string; deviceId: string } }>(
    '/api/f/:token/devices/:deviceId',
    { schema: { params: deviceParams }, config: { access: 'member' } },
    async (req) => {
      await forgetDevice(db, req.params.token, req.params.deviceId);
      return { ok: true };
    },
  );

  app.delete<{ Params: { token: string; deviceId: string } }>(
    '/api/a/:token/devices/:deviceId',
    { schema: { params: deviceParams }, config: { access: 'answerer' } },
    async (req) => {
      await forgetDevice(db, req.params.token, req.params.deviceId);
      return { ok: true };
    },
  );
}
