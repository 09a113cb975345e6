import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { searchTerms } from '@tonarvet/common';
import { FamilyParams, SearchPage, SearchQuery } from '@tonarvet/common/wire';
import { searchFamily } from '../store/search.ts';

/** Results a page: a screenful of cards, and what a phone lays out without a pause. */
export const SEARCH_PAGE_SIZE = 50;

/** The library search, run in the database over the words kept beside each recording. */
export async function searchRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, dbKind } = app.deps;

  app.get(
    '/api/f/:token/search',
    {
      schema: { params: FamilyParams, querystring: SearchQuery, response: { 200: SearchPage } },
      config: { access: 'member' },
    },
    async (req) => {
      const terms = searchTerms(req.query.q);
      const page = req.query.page ?? 0;
      const found = await searchFamily(db, dbKind, req.member.family.id, terms, {
        offset: page * SEARCH_PAGE_SIZE,
        size: SEARCH_PAGE_SIZE,
      });
      return { ...found, terms };
    },
  );
}
