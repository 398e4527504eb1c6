// @ts-check
// Starts the crash collector, prints its origin alone on the first line of stdout and notes each
// received item on stderr. `collectorDsn(origin)` (server.mjs) is the DSN that points the app at it.
import { parseArgs } from 'node:util';
import { startCrashCollector } from './server.mjs';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '0' } },
  strict: true,
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write('Usage: node dev/crash-collector/cli.mjs [--port N]\n');
  process.exit(2);
}

const collector = await startCrashCollector({
  port,
  // A report in development is worth seeing as it comes; the whole item is at /__collector/items.
  onItem: (item) =>
    process.stderr.write(`Crash collector: received an item of type ${item.type}\n`),
});
process.stdout.write(`${collector.url}\n`);
process.stderr.write(`Crash collector: items at ${collector.url}/__collector/items\n`);

const stop = () => void collector.close();
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
