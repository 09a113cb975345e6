// A person's keepsake book, and the family's books with their listen links.
import type { BookSummary, BooksAnswer, ExportTicket } from '@tonarvet/common/app';
import { api, API_BASE } from './http';
import { familyLinkBase } from './links';

export type Paper = 'a4' | 'letter';

/** The days a book covers, `YYYY-MM-DD`, each bound included; null for no bound. */
export type Period = { from: string | null; to: string | null };

const two = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The period of a choice, on the calendar of `today`. */
export function periodOf(choice: 'thisYear' | 'lastYear' | 'everything', today: Date): Period {
  const year = today.getFullYear();
  if (choice === 'thisYear') return { from: `${year}-01-01`, to: day(today) };
  if (choice === 'lastYear') return { from: `${year - 1}-01-01`, to: `${year - 1}-12-31` };
  return { from: null, to: null };
}

/**
 * Where the book downloads from, once: a downloader following an address sends no session, so
 * the address carries a ticket a member's session took for it.
 */
export async function bookDownload(
  token: string,
  personId: string,
  period: Period,
  paper: Paper,
): Promise<string> {
  const base = familyLinkBase(token);
  const { ticket } = await api<ExportTicket>(`${base}/books/ticket`, { method: 'POST' });
  const query = new URLSearchParams({ paper, ticket });
  if (period.from) query.set('from', period.from);
  if (period.to) query.set('to', period.to);
  return `${API_BASE}${base}/people/${encodeURIComponent(personId)}/book?${query.toString()}`;
}

export async function familyBooks(token: string): Promise<BookSummary[]> {
  return (await api<BooksAnswer>(`${familyLinkBase(token)}/books`)).books;
}

export async function stopBook(token: string, id: string): Promise<void> {
  await api(`${familyLinkBase(token)}/books/${encodeURIComponent(id)}/stop`, { method: 'POST' });
}
