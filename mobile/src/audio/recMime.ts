/** What the phone's recorder writes: AAC in an MPEG-4 file. */
export function recMime(): string {
  return 'audio/mp4';
}
