import { Done } from '@tonarvet/common/wire';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

export async function healthRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/health',
    { schema: { response: { 200: Done } } },
    async () => ({ ok: true }) as const,
  );
}
