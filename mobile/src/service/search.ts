// The library search, run by the service over the whole family.
import type { SearchPage, SearchQuery } from '@tonarvet/common/app';
import { api, queryOf } from './http';
import { familyLinkBase } from './links';

export function searchLibrary(token: string, q: string, page = 0): Promise<SearchPage> {
  const query = queryOf<SearchQuery>({ q, page: page > 0 ? String(page) : undefined });
  return api<SearchPage>(`${familyLinkBase(token)}/search?${query}`);
}
