// The file name's extension names a stored file's container, as the service names its files.
const CONTAINERS: Record<string, string> = {
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  '3gp': 'audio/3gpp',
};

/**
 * The content type of a stored file, its codec included when the service read one, as a player
 * is asked whether it can play it; null when its container is not known.
 */
export function fileType(file: string, codec: string | null | undefined): string | null {
  const container = CONTAINERS[file.split('.').pop()?.toLowerCase() ?? ''];
  if (!container) return null;
  return codec ? `${container}; codecs="${codec}"` : container;
}
