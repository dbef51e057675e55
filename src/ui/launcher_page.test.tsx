import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Global } from '../config/global';
import { MyApp } from '../config/my_app';
import { navigatorKey } from '../config/navigator';
import { installFakePlatform } from '../testing/fake_platform';

afterEach(() => vi.restoreAllMocks());

it('offers a retry when start-up fails, and goes on to the open-screen page once it succeeds', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installFakePlatform();
  const init = vi.spyOn(Global, 'init').mockRejectedValueOnce(new Error('database locked')).mockResolvedValueOnce(Global);

  render(<MyApp />);
  const retry = await screen.findByRole('button', { name: '重试' });
  expect(screen.getByRole('alert').textContent).toContain('启动失败，请稍后重试');

  vi.useFakeTimers();
  fireEvent.click(retry);
  await act(async () => {
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(100);
  });
  vi.useRealTimers();

  expect(init).toHaveBeenCalledTimes(2);
  // The open-screen page replaces the launcher and, until there is a splash ad, hands on to the main page.
  expect(navigatorKey.currentState?.currentRouteName).toBe('/ui/MainPage');
  expect(navigatorKey.currentState?.stack).toHaveLength(1);
  expect(screen.queryByRole('alert')).toBeNull();
});
