import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A new folder for a file the run hands to Chromium, inside the run's own folder, which the
 * run's teardown removes with everything in it.
 */
export function runFileDir(prefix: string): string {
  return fs.mkdtempSync(path.join(process.env.TONARVET_E2E_FILES ?? os.tmpdir(), prefix));
}
