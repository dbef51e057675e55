// `npm run devserver`: the stand-in on the ports of the origin settings.
import { fileURLToPath } from 'node:url';
import { settings } from '../src/core/settings';
import { startStandIn } from './server';

function portOf(origin: string): number {
  const url = new URL(origin);
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
}

const mode = (process.env.STANDIN_MODE ?? 'dev') as 'dev' | 'test' | 'demo';
const standIn = await startStandIn({
  ports: {
    main: portOf(settings.mainApiOrigin),
    tool: portOf(settings.toolApiOrigin),
    switch: portOf(settings.switchOrigin),
    ad: portOf(settings.adOrigin),
  },
  keys: { envelopeKey: settings.envelopeKey, toolKey: settings.toolKey, adListKey: settings.adListKey },
  mode,
  // Browser tests start from nothing; a dev session keeps its device users across restarts.
  dataFile: mode === 'test' ? undefined : fileURLToPath(new URL('./var/standin.db', import.meta.url)),
  serviceQQ: settings.serviceQQ,
  logRequests: mode === 'dev',
});

for (const [name, origin] of Object.entries(standIn.origins)) console.log(`stand-in ${name} backend: ${origin}`);

const stop = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
