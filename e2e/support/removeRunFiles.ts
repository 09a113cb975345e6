import fs from 'node:fs';

/** Removes the folder of the run's fake microphone and camera files. */
export default function removeRunFiles(): void {
  const dir = process.env.TONARVET_E2E_FILES;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}
