// npm run backup -- <folder> and npm run restore -- <folder>, with the service's own settings.
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const [mode, folder] = process.argv.slice(2);
if (!['backup', 'restore'].includes(mode) || !folder) {
  console.error(`usage: npm run ${mode === 'restore' ? 'restore' : 'backup'} -- <folder>`);
  process.exit(2);
}
const server = path.resolve(import.meta.dirname, '../server/src');
const { loadConfig, ConfigError } = await tsImport(path.join(server, 'config.ts'), import.meta.url);
const ops = await tsImport(path.join(server, 'backup.ts'), import.meta.url);
// npm runs scripts in the project's folder; the folder named is where the command was typed.
const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), folder);
try {
  await ops[mode](loadConfig(), target, (line) => console.log(line));
} catch (err) {
  const prefix = err instanceof ConfigError ? 'a setting cannot be used: ' : '';
  console.error(`Tonarvet ${mode} failed: ${prefix}${err instanceof Error ? err.message : err}`);
  process.exit(1);
}
