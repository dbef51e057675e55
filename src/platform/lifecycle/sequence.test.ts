/*
 * Runs scripted signals against a new LifecycleSequence and compares the full list of states a
 * listener received, so a missing, extra or misordered state fails the case.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './definitions';
import { LifecycleSequence } from './sequence';

function recorded(run: (lifecycle: LifecycleSequence) => void): AppLifecycleState[] {
  const lifecycle = new LifecycleSequence();
  const states: AppLifecycleState[] = [];
  // Subscribing replays nothing, so the initial 'resumed' is absent from the expected lists unless
  // the sequence comes back to it.
  lifecycle.subscribe((state) => states.push(state));
  run(lifecycle);
  return states;
}

describe('LifecycleSequence', () => {
  it.each<[string, (l: LifecycleSequence) => void, AppLifecycleState[]]>([
    ['to the background and back', (l) => (l.setForeground(false), l.setForeground(true)), ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']],
    ['a repeated signal adds nothing', (l) => (l.setForeground(true), l.setForeground(false), l.setForeground(false)), ['inactive', 'hidden', 'paused']],
    ['closing', (l) => (l.setForeground(false), l.detach(), l.setForeground(true)), ['inactive', 'hidden', 'paused', 'detached']],
  ])('%s', (_name, run, expected) => {
    expect(recorded(run)).toEqual(expected);
  });
});
