/*
 * Renders the whole app with chosen platform services left out, to fix which ones it can do
 * without. Two tables expect the consent dialog or the main page despite the gap; the last expects
 * the start-up failure with its retry button.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformService } from '../platform/registry';
import { renderApp, untilMainPage } from '../testing/app_harness';
import { quietLog } from '../testing/log_lines';

afterEach(() => vi.restoreAllMocks());

// A registration that fails at start-up is logged and skipped: the service is then missing.
describe('a platform service whose registration failed', () => {
  // A row is an array that `it.each` spreads and `...without` gathers again. `location` and
  // `searchPrivacy` share a row because they are registered together.
  it.each<PlatformService[]>([['backKey'], ['appExit'], ['statusBar'], ['urlLauncher'], ['webView'], ['mapView'], ['location', 'searchPrivacy']])(
    'start-up does without %s and reaches the consent dialog',
    async (...without) => {
      quietLog();
      await renderApp({ consent: false, without });
      expect(await screen.findByRole('dialog', { name: '温馨提示' }, { timeout: 3000 })).toBeTruthy();
    },
  );

  it.each<PlatformService[]>([['backKey'], ['appExit'], ['urlLauncher'], ['webView'], ['mapView'], ['location', 'searchPrivacy'], ['umeng'], ['lifecycle']])(
    'with consent on record, the main page comes up without %s',
    async (...without) => {
      quietLog();
      await renderApp({ consent: true, without });
      await untilMainPage();
      expect(await screen.findByRole('button', { name: '查找点位' })).toBeTruthy();
      if (without.includes('mapView')) expect(screen.getByRole('status').textContent).toBe('地图暂时无法显示');
      // An alert would mean a failed start or a page replaced by its `PageBoundary`; the missing
      // map reports itself as a status instead.
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // A flat list: these services are left out one at a time.
  it.each<PlatformService>(['paths', 'preferences', 'sqlite', 'host', 'packageInfo', 'assets'])(
    'start-up needs %s and offers a retry without it',
    async (service) => {
      quietLog();
      await renderApp({ consent: false, without: [service] });
      expect((await screen.findByRole('alert', {}, { timeout: 3000 })).textContent).toContain('启动失败，请稍后重试');
      expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    },
  );
});
