// @ts-check
// Starts the web page stand-ins and prints their origin alone on the first line of stdout; the
// terms document is at <origin>/terms, the developer's page at <origin>/developer (server.mjs).
import { parseArgs } from 'node:util';
import { startWebPages } from './server.mjs';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '0' } },
  strict: true,
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write('Usage: node dev/web-pages/cli.mjs [--port N]\n');
  process.exit(2);
}

const pages = await startWebPages({ port });
process.stdout.write(`${pages.url}\n`);

const stop = () => void pages.close();
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
