import { fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { navigatorKey } from '../config/navigator';
import { renderApp, untilMainPage } from '../testing/app_harness';

afterEach(() => vi.restoreAllMocks());

it('offers a retry when start-up fails, and goes on to the main page once it succeeds', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  let hostUp = false;
  await renderApp({
    prepare: (fake) =>
      fake.host.define('AndroidBridgeChannel', 'getAndroidChannel', async () => {
        if (!hostUp) throw new Error('host not ready');
        return null;
      }),
  });

  const retry = await screen.findByRole('button', { name: '重试' });
  expect(screen.getByRole('alert').textContent).toContain('启动失败，请稍后重试');

  hostUp = true;
  fireEvent.click(retry);
  await untilMainPage();
  expect(navigatorKey.currentState?.currentRouteName).toBe('/ui/MainPage');
  expect(navigatorKey.currentState?.stack).toHaveLength(1);
  expect(screen.queryByRole('alert')).toBeNull();
});
