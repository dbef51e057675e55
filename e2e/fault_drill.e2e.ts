import { expect, type Page, test } from '@playwright/test';
import { agree, consentDialog, mainMenu } from './app';
import { E2E_NET_TIMEOUT_MS, E2E_ORIGINS } from './env';

// One fault at a time on one backend, on its data paths (the page stays, a screen asks again) or on
// every path (the app starts again under it). After each the app must still be usable and keep what
// it stores. One page runs the whole drill: a fresh start per case would not fit the suite's time.
// FAULT_DRILL=<regular expression> runs only the cases whose "fault backend paths" it matches.
const only = process.env.FAULT_DRILL ? new RegExp(process.env.FAULT_DRILL) : undefined;

type Backend = 'main' | 'tool' | 'switch' | 'ad';
type Fault = Record<string, unknown>;

const control = `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control`;

const PATHS: Record<Backend, { data: string[]; every: string[] }> = {
  main: {
    data: ['/api/air/nuclearStation', '/api/air/search'],
    every: ['/api/login', '/api/baseInfo', '/api/contact', '/api/air/station', '/api/air/nuclear', '/api/air/nuclearStation', '/api/air/search'],
  },
  tool: {
    data: ['/commonresource/ocean/tide', '/commonresource/ocean/moon'],
    every: [
      '/commonconfig/common/appStart',
      '/commonresource/ocean/portInfoList',
      '/commonresource/ocean/nearbyPort',
      '/commonresource/ocean/tide',
      '/commonresource/ocean/moon',
    ],
  },
  switch: { data: [], every: ['/api/getSwitch'] },
  ad: {
    data: [],
    every: ['/Browser/AppData/GetNewapk', '/Browser/AdApi/GetAppSet', '/LR_Kestrin/AppData/GetAllAdList', '/Browser/AppData/InfoView'],
  },
};

const SIGN_IN_PATHS = ['/api/login', '/commonconfig/common/appStart'];
const REFUSAL = '演练：请求被拒绝';
const httpMsg = (status: number) => `演练：HTTP ${status}`;

interface Drill {
  name: string;
  /** The fault on each backend it applies to. */
  on: Partial<Record<Backend, Fault>>;
  /** The toast the app shows for it, by backend (none named: none is required). */
  toast?: Partial<Record<Backend, string>>;
  /** Asks for a new sign-in. */
  reSignIn?: Backend[];
  /** Fails start-up where it hits a sign-in answer. */
  failsStart?: Backend[];
}

const plain = (text: string): Fault => ({ text });
const http = (status: number): Drill => ({
  name: `HTTP ${status}`,
  on: {
    main: { httpStatus: status, msg: httpMsg(status) },
    tool: { httpStatus: status, msg: httpMsg(status) },
    switch: { httpStatus: status },
    ad: { httpStatus: status },
  },
  toast: { main: httpMsg(status) },
});

const DRILLS: Drill[] = [
  {
    name: 'delay past the time-out',
    on: Object.fromEntries((['main', 'tool', 'switch', 'ad'] as const).map((b) => [b, { delayMs: E2E_NET_TIMEOUT_MS + 1000 }])),
  },
  http(500),
  http(401),
  http(403),
  http(422),
  {
    name: 'body not Base64',
    on: { main: { body: 'not-base64' }, tool: { body: 'not-base64' }, switch: plain('%%% not JSON %%%'), ad: plain('%%% not JSON %%%') },
  },
  { name: 'wrong MAC', on: { main: { body: 'bad-mac' } } },
  {
    name: 'wrong member types',
    on: {
      main: { body: 'wrong-type' },
      tool: { body: 'wrong-type' },
      switch: plain('{"code":"200","msg":1,"data":{"value":true}}'),
      ad: plain('{"code":"200","msg":1,"data":[1,2]}'),
    },
    failsStart: ['main', 'tool'],
  },
  { name: '"9000" / "40001"', on: { main: { code: 9000 }, tool: { status: 40001 } }, reSignIn: ['main', 'tool'] },
  {
    name: 'refusal with a message',
    on: {
      main: { code: 10001, msg: REFUSAL },
      tool: { status: 500, msg: REFUSAL },
      switch: plain(`{"code":500,"msg":"${REFUSAL}","data":null}`),
      ad: plain(`{"code":500,"msg":"${REFUSAL}","data":null}`),
    },
    toast: { main: REFUSAL, tool: REFUSAL },
  },
  { name: 'dropped connection', on: { main: { drop: true }, tool: { drop: true }, switch: { drop: true }, ad: { drop: true } } },
  { name: 'empty data', on: { main: { replaceData: null }, switch: plain(''), ad: plain('') } },
];

interface Seen {
  path: string;
  start: number;
  end?: number;
}

/** What the page did: every request to the stand-in, every uncaught error, every toast. */
function watch(page: Page) {
  const requests: Seen[] = [];
  const errors: string[] = [];
  const open = new Map<unknown, Seen>();
  const backends = Object.values(E2E_ORIGINS).filter((o) => !o.includes('/docs/'));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!backends.includes(url.origin)) return;
    const seen = { path: url.pathname, start: Date.now() };
    requests.push(seen);
    open.set(request, seen);
  });
  const done = (request: unknown) => {
    const seen = open.get(request);
    if (seen !== undefined) seen.end = Date.now();
    open.delete(request);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return { requests, errors };
}

const NETWORK_ERROR = /network|timeout|ERR_|Failed to fetch|AxiosError|aborted/i;

async function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
}

async function storedSearchHistory(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('SEARCH_HISTORY'));
    return key === undefined ? [] : (JSON.parse(localStorage.getItem(key) ?? '[]') as string[]);
  });
}

/** The token the app's last account request carried, as the stand-in received it. */
async function lastToken(page: Page, after = 0): Promise<string | undefined> {
  const served = (await (await page.request.get(`${control}/requests?backend=main&path=/api/baseInfo`)).json()) as {
    params: { token?: string };
    at: number;
  }[];
  return served.filter((r) => r.at >= after).at(-1)?.params.token;
}

const TABS: [string, (page: Page) => ReturnType<Page['getByRole']>][] = [
  ['全国观测', (page) => page.getByRole('button', { name: '查找点位' })],
  ['核电检测', (page) => page.getByRole('heading', { name: '空气吸收剂量率(nGy/h)', level: 1 })],
  ['潮汐预报', (page) => page.getByText(/^\d{4}年\d\d月\d\d日$/)],
  ['辐射百科', (page) => page.getByRole('heading', { name: '辐射百科', level: 1 })],
  ['设置', (page) => page.getByRole('heading', { name: '设置', level: 1 })],
];

async function fiveTabs(page: Page): Promise<void> {
  for (const [label, title] of TABS) {
    await mainMenu(page).getByRole('button', { name: label }).click();
    await expect(mainMenu(page).getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    await expect(title(page)).toBeVisible();
  }
  await mainMenu(page).getByRole('button', { name: '全国观测' }).click();
}

async function setFault(page: Page, backend: Backend, paths: string[], fault: Fault): Promise<void> {
  for (const path of paths) {
    const response = await page.request.put(`${control}/faults`, { data: { backend, path, fault } });
    expect(response.ok()).toBe(true);
  }
}

const clearFaults = (page: Page) => page.request.delete(`${control}/faults`);

let portTurn = 0;

/** Asks for the data of one backend from the screens on show. */
async function askForData(page: Page, backend: Backend): Promise<void> {
  if (backend === 'main') {
    // Another plant's points, then a station's history.
    await mainMenu(page).getByRole('button', { name: '核电检测' }).click();
    const selector = page.getByRole('button', { name: /^选择核电站：/ });
    const current = ((await selector.getAttribute('aria-label')) ?? '').replace(/^选择核电站：/, '');
    await selector.click();
    const list = page.getByRole('dialog', { name: '选择核电站' });
    await list.getByRole('button').filter({ hasNotText: current }).first().click();
    await expect(list).toHaveCount(0);
    await mainMenu(page).getByRole('button', { name: '全国观测' }).click();
    await page.getByRole('button', { name: '查找点位' }).click();
    const panel = page.getByRole('dialog').filter({ has: page.getByRole('search') });
    await panel.getByRole('textbox', { name: '查找点位' }).fill('浙江省');
    await panel.getByRole('button', { name: '查找', exact: true }).click();
    await panel.getByRole('list', { name: '查找结果' }).getByRole('button').first().click();
    // The detail opens once its history has come or failed.
    await expect(page.getByRole('dialog').filter({ has: page.getByRole('table') })).toBeVisible({ timeout: E2E_NET_TIMEOUT_MS + 5000 });
  } else {
    await mainMenu(page).getByRole('button', { name: '潮汐预报' }).click();
    await page.getByRole('region', { name: '其他港口' }).getByRole('button').nth(portTurn++ % 2).click();
  }
}

/** Closes the station detail and the search panel, where open. */
async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByRole('dialog').count()) > 0; i++) {
    const close = page.getByRole('dialog').last().getByRole('button', { name: '关闭' });
    if ((await close.count()) > 0) await close.click();
    else await page.getByTestId('scrim').last().click({ position: { x: 10, y: 10 } });
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

interface Row {
  fault: string;
  backend: Backend;
  where: 'data paths' | 'every path';
  outcome: string;
}

test('the app stays usable under every fault of every backend, and keeps what it stores', async ({ page }) => {
  test.setTimeout(12 * 60_000);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && node.getAttribute('role') === 'status' && node.parentElement?.getAttribute('aria-live') === 'polite') {
            seen.push(node.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const { requests, errors } = watch(page);
  await clearFaults(page);
  // No ad covers the tabs: the ad backend's requests are still made and still meet their faults.
  for (const location of ['open', 'neirong5', 'banner', 'activemulti', 'mainadmulti', 'quit', 'Lock', 'finish', 'apptab']) {
    await page.request.put(`${control}/ads/location`, { data: { location, state: 'absent' } });
  }

  // What the app keeps: the consent record and a search history.
  await page.goto('/');
  await agree(page);
  await page.getByRole('button', { name: '查找点位' }).click();
  const panel = page.getByRole('dialog').filter({ has: page.getByRole('search') });
  await panel.getByRole('textbox', { name: '查找点位' }).fill('江苏省');
  await panel.getByRole('button', { name: '查找', exact: true }).click();
  await expect(panel.getByRole('list', { name: '查找结果' }).getByRole('button').first()).toBeVisible();
  await closeDialogs(page);
  await expect.poll(async () => (await storedSearchHistory(page)).length).toBeGreaterThan(0);
  const history = await storedSearchHistory(page);

  const rows: Row[] = [];

  /** A start of the app on a clean stand-in, then the checks of what it keeps. */
  const restart = async () => {
    await page.reload();
    await expect(mainMenu(page)).toBeVisible({ timeout: 30_000 });
    await expect(consentDialog(page)).toHaveCount(0);
    // Ports and plants are on hand for the screens' own requests.
    await mainMenu(page).getByRole('button', { name: '潮汐预报' }).click();
    await expect(page.getByRole('region', { name: '其他港口' }).getByRole('button').nth(1)).toBeVisible({ timeout: 15_000 });
    await mainMenu(page).getByRole('button', { name: '核电检测' }).click();
    await expect(page.getByRole('button', { name: /^选择核电站：./ })).toBeVisible({ timeout: 15_000 });
    await mainMenu(page).getByRole('button', { name: '全国观测' }).click();
  };

  const runCell = async (drill: Drill, backend: Backend, where: Row['where']) => {
    const fault = drill.on[backend]!;
    const paths = where === 'data paths' ? PATHS[backend].data : PATHS[backend].every;
    const notes: string[] = [];
    const problems: string[] = [];
    const startedAt = Date.now();
    const tokenBefore = await lastToken(page);
    errors.length = 0;
    await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0)).catch(() => undefined);
    await page.request.delete(`${control}/requests`);
    const fromHere = requests.length;
    const failsStart = where === 'every path' && drill.failsStart?.includes(backend) === true;
    try {
      await setFault(page, backend, paths, fault);
      if (where === 'every path') {
        await page.reload();
        if (failsStart) {
          await expect(page.getByRole('alert')).toHaveText(/启动失败，请稍后重试/, { timeout: 30_000 });
          notes.push('retry screen');
          await clearFaults(page);
          await page.getByRole('button', { name: '重试' }).click();
        }
        await expect(mainMenu(page)).toBeVisible({ timeout: 45_000 });
        await expect(consentDialog(page)).toHaveCount(0);
      } else {
        await askForData(page, backend);
      }
      // The faulted requests have been met and are over.
      await expect
        .poll(() => requests.slice(fromHere).some((r) => paths.includes(r.path) && r.end !== undefined), { timeout: E2E_NET_TIMEOUT_MS + 10_000 })
        .toBe(true);
      const expected = drill.toast?.[backend];
      if (expected !== undefined) {
        await expect.poll(() => toastsSeen(page), { timeout: 10_000 }).toContain(expected);
      }
      await clearFaults(page);
      await closeDialogs(page);
      await fiveTabs(page);

      const toasts = [...new Set(await toastsSeen(page))];
      notes.push(toasts.length === 0 ? 'no toast' : `toast ${toasts.map((t) => `"${t}"`).join(', ')}`);
      const uncaught = errors.filter((e) => !NETWORK_ERROR.test(e));
      if (uncaught.length > 0) problems.push(`uncaught ${uncaught.join(' | ')}`);
      const signIns = requests.slice(fromHere).filter((r) => SIGN_IN_PATHS.includes(r.path));
      const byPath = SIGN_IN_PATHS.map((p) => signIns.filter((r) => r.path === p));
      // A start signs in twice (launcher and open-screen page); an expired sign-in adds at most one.
      const bound = (where === 'every path' ? 2 : 0) + (failsStart ? 2 : 0) + 1;
      for (const list of byPath) {
        if (list.length > bound) problems.push(`${list.length} sign-ins on ${list[0]!.path} (at most ${bound})`);
        for (let i = 1; i < list.length; i++) {
          if (list[i - 1]!.end === undefined || list[i]!.start < list[i - 1]!.end!) problems.push(`overlapping sign-ins on ${list[i]!.path}`);
        }
      }
      notes.push(`${signIns.length} sign-in${signIns.length === 1 ? '' : 's'}`);
      if (where === 'data paths' && drill.reSignIn?.includes(backend) === true) {
        // The new sign-in replaces the stored user: a new token now and after the next start.
        await expect.poll(() => lastToken(page, startedAt), { timeout: 15_000 }).not.toBe(tokenBefore);
        const renewed = await lastToken(page, startedAt);
        expect(renewed).toBeDefined();
        expect(signIns.length).toBeGreaterThan(0);
        await page.request.delete(`${control}/requests`);
        await restart();
        await expect.poll(() => lastToken(page)).toBeDefined();
        expect(await lastToken(page)).toBe(renewed);
        notes.push('user replaced');
      }

      const kept = await storedSearchHistory(page);
      if (!history.every((h) => kept.includes(h))) problems.push(`search history lost: ${JSON.stringify(kept)}`);
    } catch (error) {
      // The assertion and the locator it waited for.
      problems.push(error instanceof Error ? error.message.split('\n').filter((l) => /\S/.test(l)).slice(0, 2).join(' / ') : String(error));
      await clearFaults(page);
      await restart().catch((e: unknown) => problems.push(`no recovery: ${String(e).split('\n')[0]}`));
    }
    await clearFaults(page);
    notes.push(`${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
    rows.push({ fault: drill.name, backend, where, outcome: problems.length === 0 ? `ok: ${notes.join('; ')}` : `FAIL: ${problems.join('; ')}` });
  };

  for (const backend of ['main', 'tool', 'switch', 'ad'] as const) {
    for (const where of ['data paths', 'every path'] as const) {
      if (PATHS[backend][where === 'data paths' ? 'data' : 'every'].length === 0) continue;
      // A fresh process: the pacing of re-sign-ins starts over, and the stored state is read back.
      await restart();
      for (const drill of DRILLS) {
        if (drill.on[backend] === undefined) continue;
        if (only !== undefined && !only.test(`${drill.name} ${backend} ${where}`)) continue;
        await runCell(drill, backend, where);
      }
    }
  }

  // Everything kept to the end: the consent record and the search history survive a last start.
  await restart();
  expect(await storedSearchHistory(page)).toEqual(expect.arrayContaining(history));
  await page.getByRole('button', { name: '查找点位' }).click();
  await expect(panel.getByRole('region', { name: '搜索历史' }).or(panel.locator('[aria-label="搜索历史"]')).getByRole('button', { name: history[0], exact: true })).toBeVisible();

  const width = Math.max(...rows.map((r) => r.fault.length));
  const table = [
    `${'fault'.padEnd(width)}  backend  paths       outcome`,
    ...rows.map((r) => `${r.fault.padEnd(width)}  ${r.backend.padEnd(7)}  ${r.where.padEnd(10)}  ${r.outcome}`),
  ].join('\n');
  await page.request.post(`${control}/ads/reset`);
  console.log(`\nFault drill\n${table}\n`);
  test.info().annotations.push({ type: 'fault drill', description: table });
  expect(rows.filter((r) => r.outcome.startsWith('FAIL'))).toEqual([]);
});
