/*
 * Runs the whole app over a fake platform and follows its start from the launcher page to the main
 * page. The lever is the `getAndroidChannel` host call: a test makes it throw, or holds it open,
 * to stop start-up at a known point and look at the screen meanwhile. The cases differ in whether
 * the preferences are empty, which decides if the consent dialog comes before start-up or after
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../app/navigator';
import { LocalInfo } from '../model/account/local_info';
import { AppDatabase } from '../model/db/app_database';
import { processState } from '../model/process_state';
import { renderApp, untilMainPage } from '../testing/app_harness';
import type { installFakePlatform } from '../testing/fake_platform';
import { quietLog } from '../testing/log_lines';

afterEach(() => vi.restoreAllMocks());

// The retry button calls the page's `init` again, which clears the failure and runs start-up from
// the beginning.
it('offers a retry when start-up fails, and goes on to the main page once it succeeds', async () => {
  quietLog();
  let hostUp = false;
  await renderApp({
    prepare: (fake) =>
      fake.host.define('AndroidBridgeChannel', 'getAndroidChannel', async () => {
        // The flag is read at each call, so the first start-up throws here and the one begun by
        // the retry gets its answer.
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
  // The launcher leaves by `pushReplacementNamed`; a plain push would keep it beneath the main
  // page and make this 2.
  expect(navigatorKey.currentState?.stack).toHaveLength(1);
  expect(screen.queryByRole('alert')).toBeNull();
});

/** A host that holds its channel until the test lets it answer, or fails it: `Global.init` waits at its second step. */
function heldHost() {
  // Promise executors run synchronously, so all three functions are assigned before the object is
  // returned.
  let answer!: (channel: string | null) => void;
  let refuse!: (error: Error) => void;
  let ask!: () => void;
  // Settles when start-up reaches the host call. Awaiting it before `refuse` matters: a rejection
  // of `held` that nobody is waiting on yet would count as unhandled.
  const asked = new Promise<void>((resolve) => (ask = resolve));
  const held = new Promise<string | null>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return {
    prepare: (fake: ReturnType<typeof installFakePlatform>) =>
      fake.host.define('AndroidBridgeChannel', 'getAndroidChannel', () => {
        ask();
        return held;
      }),
    asked,
    answer,
    refuse,
  };
}

const consentDialog = () => screen.findByRole('dialog', { name: '温馨提示' });

describe('a first start (the preferences hold nothing of the app)', () => {
  it('shows the consent dialog before start-up has opened the database; a tap waits behind the progress box, then agrees', async () => {
    quietLog();
    const host = heldHost();
    let opened = 0;
    await renderApp({
      consent: false,
      prepare: (fake) => {
        host.prepare(fake);
        // Taken before the spy replaces the method; otherwise the mock would call itself. The
        // bound original still opens the database, so only the counting is added.
        const open = fake.sqlite.open.bind(fake.sqlite);
        vi.spyOn(fake.sqlite, 'open').mockImplementation((...args) => (opened++, open(...args)));
      },
    });

    const dialog = await consentDialog();
    // On this path `init` is released only after the dialog has been shown and painted, so nothing
    // can have opened the database yet.
    expect(opened).toBe(0);
    fireEvent.click(within(dialog).getByRole('button', { name: '同意并继续' }));
    expect(await screen.findByRole('progressbar', { name: '加载中' })).toBeTruthy();

    // The tap came while the start-up promise handed to the dialog was still pending; answering
    // the host now lets that promise complete and the consent take effect.
    await act(() => host.asked);
    await act(async () => host.answer(null));
    await untilMainPage();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(processState._localInfo.readAggrement).toBe(true);
    // The consent must reach the database and not just memory, or the next start would not find
    // it.
    expect((await processState.database.accountDao.findLocalInfos()).at(-1)?.readAggrement).toBe(true);
  });

  it('takes the dialog away when start-up fails, and offers the retry', async () => {
    quietLog();
    const host = heldHost();
    await renderApp({ consent: false, prepare: host.prepare });
    const dialog = await consentDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '不同意' }));
    expect(await screen.findByRole('progressbar', { name: '加载中' })).toBeTruthy();

    // Start-up runs behind the dialog, and now waits for the host.
    await act(() => host.asked);
    // The rejection travels through `startUp.catch(fail)`, which puts the alert on the launcher
    // page beneath the dialog.
    await act(async () => host.refuse(new Error('host not ready')));
    expect((await screen.findByRole('alert')).textContent).toContain('启动失败，请稍后重试');
    // The alert and the dialog's removal need not land in the same render, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The tap never acted: no refusal explanation.
    expect(screen.queryByText(/您需要同意《用户协议》和《隐私政策》/)).toBeNull();
  });

  it('goes on without the dialog when start-up finds a consent on record after all', async () => {
    quietLog();
    await renderApp({
      consent: false,
      // The preferences stay empty, so the launcher still takes the first-start path, while the
      // database already holds a record with the consent given. Start-up then finds that record
      // behind the dialog.
      prepare: (fake) => void AppDatabase.open(fake.sqlite, '/databases/app_database.db').then((db) => db.accountDao.insertLocal(new LocalInfo(-1, true))),
    });
    await untilMainPage();
    expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull();
  });
});

it('waits for start-up before the consent dialog on a start whose preferences an earlier start wrote', async () => {
  quietLog();
  const host = heldHost();
  await renderApp({
    consent: false,
    prepare: (fake) => {
      host.prepare(fake);
      // One stored entry is enough to make this a later start, even with the value 'false'; the
      // launcher then awaits `init` before it asks for the dialog.
      void fake.preferences.set('AGREE_LOCATION', 'false');
    },
  });
  await act(() => host.asked);
  // Start-up is known to be waiting at the host here, so the missing dialog is not just a look
  // taken too early.
  expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull();
  await act(async () => host.answer(null));
  expect(await consentDialog()).toBeTruthy();
});
