// A browser has no audio session to set: a page plays and records as it is. The audio library's
// own browser version of this call does nothing either, and would bring the whole library into the
// first screen's download.
export async function setAudioMode(_recording: boolean): Promise<void> {}
