// What a browser is asked to record in: AAC in MPEG-4 plays in every browser and phone, so it
// comes first; Opus next, in WebM or else MPEG-4, where AAC cannot be written.
const WANTED = ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/mp4;codecs=opus'];

/** The first wanted type the browser can record; none leaves the browser its own choice. */
export function recordingType(canRecord: (type: string) => boolean): string | undefined {
  return WANTED.find((type) => {
    try {
      return canRecord(type);
    } catch {
      return false;
    }
  });
}

/**
 * The type to declare for a finished recording: what the browser says it wrote, which names the
 * codec; where it names only the container, the asked type when that is the same container.
 */
export function recordedType(written: string, asked: string | undefined): string {
  const type = written.replace(/\s+/g, '');
  const container = (t: string) => t.split(';')[0]!.toLowerCase();
  if (type.includes(';codecs=')) return type;
  if (asked && (!type || container(type) === container(asked))) return asked;
  return type || 'audio/mp4';
}
