// Starts the local service API; with --static DIR it also serves the built app on the same origin.
import { resolve } from 'node:path';
import { startDevServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(process.env.PORT ?? 8787);
const dataDir = resolve(process.env.DEVSERVER_DATA ?? '.data/devserver');
const staticDir = arg('--static');

const host = process.env.HOST;
const server = await startDevServer({ dataDir, staticDir: staticDir ? resolve(staticDir) : undefined, port, host });
console.log(`Merkal local service API: ${server.url}/api/v1/`);
if (staticDir) console.log(`Open the app: ${server.url}/`);

const stop = () => { void server.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
