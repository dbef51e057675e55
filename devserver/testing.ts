// A stand-in on free ports for one test file, with the handles tests drive it through.
import { settings } from '../src/core/settings';
import type { Fault } from './faults';
import { startStandIn, type StandIn, type StandInOptions } from './server';

export async function startTestStandIn(options: Partial<StandInOptions> = {}): Promise<StandIn> {
  return startStandIn({
    ports: { main: 0, tool: 0, switch: 0, ad: 0 },
    keys: { envelopeKey: settings.envelopeKey, toolKey: settings.toolKey, adListKey: settings.adListKey },
    mode: 'test',
    serviceQQ: settings.serviceQQ,
    ...options,
  });
}

export type { Fault, StandIn };
