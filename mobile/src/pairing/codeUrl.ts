import { PUBLIC_BASE } from '../service/api';

/** The code page's address as people read it aloud or type it: no scheme, just host and "/k". */
export function codeUrl(): string {
  return `${PUBLIC_BASE.replace(/^https?:\/\//, '')}/k`;
}
