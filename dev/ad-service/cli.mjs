// @ts-check
// Starts the ad-configuration stand-in and prints its origin alone on the first line of stdout.
import { parseArgs } from 'node:util';
import { DEFAULT_APP_KEY, DEFAULT_APP_UUID } from './app-identity.mjs';
import { startAdService } from './server.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    uuid: { type: 'string', default: DEFAULT_APP_UUID },
    key: { type: 'string', default: DEFAULT_APP_KEY },
    answer: { type: 'string' },
  },
  strict: true,
});
const port = Number(values.port);
// Number turns text such as "abc" into NaN, which isInteger refuses, as it does 80.5; 0 passes and
// lets the system pick a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(
    'Usage: node dev/ad-service/cli.mjs [--port N] [--uuid APP_UUID] [--key APP_KEY] [--answer JSON]\n',
  );
  process.exit(2);
}

const service = await startAdService({
  port,
  appUuid: values.uuid,
  appKey: values.key,
  answer: values.answer === undefined ? undefined : JSON.parse(values.answer),
});
// Printed only once the server is listening, with the port it really got, so whoever reads this
// line can connect at once.
process.stdout.write(`${service.url}\n`);
process.stderr.write(`Ad-configuration stand-in: controls at ${service.url}/__ads/\n`);

/**
 * A second signal is harmless, since close() hands back the promise of the first call.
 */
const stop = () => void service.close();
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
