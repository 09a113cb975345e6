// The family's whole archive as one download.
import type { ExportTicket } from '@tonarvet/common/app';
import { api, API_BASE } from './http';
import { familyLinkBase } from './links';

/** Where the archive downloads from, once, and the name to save it under. */
export type ArchiveDownload = { url: string; name: string };

/**
 * Takes a ticket for one download of the archive: a downloader following an address sends no
 * session, so the address carries the ticket instead. Fails with `ApiError`, 429 while another
 * download of the family runs.
 */
export async function archiveDownload(token: string): Promise<ArchiveDownload> {
  const base = familyLinkBase(token);
  const answer = await api<ExportTicket>(`${base}/export/ticket`, {
    method: 'POST',
  });
  return {
    url: `${API_BASE}${base}/export?ticket=${encodeURIComponent(answer.ticket)}`,
    name: answer.name,
  };
}
