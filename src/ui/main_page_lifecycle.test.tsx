/*
 * Sends the app to the background and back on the fake platform, and checks that the main page's
 * lifecycle subscription passes each state on to the ad manager.
 */
import { act } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { renderApp, untilMainPage } from '../testing/app_harness';
import { quietLog } from '../testing/log_lines';
import { AdManager } from './ads/ad_manager';

afterEach(() => vi.restoreAllMocks());

it('the main page hands every change of the registered lifecycle to the resume-ad policy, in order', async () => {
  quietLog();
  const fake = await renderApp();
  await untilMainPage();
  const showAd = vi.spyOn(AdManager, 'showAd');

  act(() => {
    fake.lifecycle.setForeground(false);
    fake.lifecycle.setForeground(true);
  });

  // Leaving steps down to 'paused' and returning retraces the same states, so one round trip gives
  // six calls.
  expect(showAd.mock.calls.map(([, state]) => state)).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
});
