import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { type Browser, expect, type Locator, type Page, test as base, type WorkerInfo } from '@playwright/test';
import { startStandIn, type StandIn } from '../devserver/server';
import { agree, consentDialog, mainMenu } from './app';
import { E2E_NET_TIMEOUT_MS, E2E_ORIGINS } from './env';

// One fault at a time on one backend, on its data paths (the page stays, a screen asks again) or on
// every path (the app starts again under it). After each the app must still be usable and keep what
// it stores. Each case is a test of its own, named "<fault> on <backend>, <paths>"; the cases run in
// parallel, and each worker drives one app in its own browser context against a stand-in of its
// own, which the context's backend requests are sent to. A worker's app consents and searches once;
// every case then checks that both survive.

type Backend = 'main' | 'tool' | 'switch' | 'ad';
type Fault = Record<string, unknown>;
type Where = 'data paths' | 'every path';

const BACKENDS: readonly Backend[] = ['main', 'tool', 'switch', 'ad'];
const SUITE_ORIGINS: Record<Backend, string> = {
  main: E2E_ORIGINS.VITE_MAIN_API_ORIGIN,
  tool: E2E_ORIGINS.VITE_TOOL_API_ORIGIN,
  switch: E2E_ORIGINS.VITE_SWITCH_ORIGIN,
  ad: E2E_ORIGINS.VITE_AD_ORIGIN,
};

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
  /** Makes the station history's answer (main API) unreadable: the detail opens with its failure. */
  breaksHistory?: boolean;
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
    on: Object.fromEntries(BACKENDS.map((b) => [b, { delayMs: E2E_NET_TIMEOUT_MS + 1000 }])),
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
    breaksHistory: true,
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

/**
 * What the page did: every request to the backends at `origins`, every uncaught error, every toast
 * and every rejection the app reported as unhandled; `until` and `shows` wait for these to happen.
 */
async function watch(page: Page, origins: string[]) {
  const requests: Seen[] = [];
  const errors: string[] = [];
  const toasts: string[] = [];
  const unhandled: string[] = [];
  const waiters = new Set<() => void>();
  const changed = () => {
    for (const check of [...waiters]) check();
  };
  const open = new Map<unknown, Seen>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!origins.includes(url.origin)) return;
    const seen = { path: url.pathname, start: Date.now() };
    requests.push(seen);
    open.set(request, seen);
    changed();
  });
  const done = (request: unknown) => {
    const seen = open.get(request);
    if (seen !== undefined) seen.end = Date.now();
    open.delete(request);
    changed();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (!message.text().startsWith('unhandled: ')) return;
    unhandled.push(message.text());
    changed();
  });
  // Toasts come and go on their own clock: each is reported as it is added. Any other change of
  // the document, and each stylesheet or picture loaded, is reported for the checks that wait on
  // what is shown: at most one report on its way at a time, and one more for what changed meanwhile.
  let domChanges = 0;
  await page.exposeFunction('__drillToast', (text: string) => {
    toasts.push(text);
    changed();
  });
  await page.exposeFunction('__drillChanged', () => {
    domChanges++;
    changed();
  });
  await page.addInitScript(() => {
    const drill = window as unknown as { __drillToast: (text: string) => Promise<void>; __drillChanged: () => Promise<void> };
    let reporting = false;
    let again = false;
    const report = () => {
      if (reporting) {
        again = true;
        return;
      }
      reporting = true;
      void drill.__drillChanged().finally(() => {
        reporting = false;
        if (again) {
          again = false;
          report();
        }
      });
    };
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && node.getAttribute('role') === 'status' && node.parentElement?.getAttribute('aria-live') === 'polite') {
            void drill.__drillToast(node.textContent ?? '');
          }
        }
      }
      report();
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    for (const type of ['load', 'transitionend', 'animationend']) document.addEventListener(type, report, true);
  });

  /** Resolves as soon as `holds` is true, checked at each request, toast and report; fails after `ms`. */
  const until = (what: string, holds: () => boolean, ms: number) =>
    new Promise<void>((resolve, reject) => {
      const finish = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      const check = () => {
        if (!holds()) return;
        finish();
        resolve();
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`${what}: not within ${ms} ms`));
      }, ms);
      waiters.add(check);
      check();
    });

  /** Resolves as soon as the page shows what `holds` looks for, asked again after each change of the document. */
  const shows = async (what: string, holds: () => Promise<boolean>, ms: number) => {
    const deadline = Date.now() + ms;
    for (;;) {
      const changes = domChanges;
      if (await holds().catch(() => false)) return;
      await until(what, () => domChanges > changes, Math.max(0, deadline - Date.now())).catch(() => {
        throw new Error(`${what}: not within ${ms} ms`);
      });
    }
  };
  return { requests, errors, toasts, unhandled, until, shows };
}

type Watch = Awaited<ReturnType<typeof watch>>;

const visible = (seen: Watch, locator: Locator, ms = 15_000) => seen.shows(`${locator.toString()} visible`, () => locator.isVisible(), ms);
const gone = (seen: Watch, locator: Locator, ms = 15_000) => seen.shows(`${locator.toString()} gone`, async () => (await locator.count()) === 0, ms);

const NETWORK_ERROR = /network|timeout|ERR_|Failed to fetch|AxiosError|aborted/i;

/** One app under test: its page, what the page did, and the control endpoint of its stand-in. */
interface Lane {
  page: Page;
  seen: Watch;
  control: string;
  /** The search history stored at the start. */
  history: string[];
  portTurn: number;
}

/** The keys of the build, which every stand-in must share. */
function buildSetting(name: string): string {
  const file = parseEnv(readFileSync(new URL('../.env', import.meta.url), 'utf8'));
  return process.env[name] ?? file[name] ?? '';
}

/** A browser context like the project's own whose backend requests go to `standIn`. */
async function laneContext(browser: Browser, use: WorkerInfo['project']['use'], standIn: StandIn) {
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  for (const backend of BACKENDS) {
    await context.route(`${SUITE_ORIGINS[backend]}/**`, (route) => {
      const url = new URL(route.request().url());
      // A request still on its way when the context closes has nowhere to go.
      route.continue({ url: `${standIn.origins[backend]}${url.pathname}${url.search}` }).catch(() => undefined);
    });
  }
  return context;
}

async function storedSearchHistory(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('SEARCH_HISTORY'));
    return key === undefined ? [] : (JSON.parse(localStorage.getItem(key) ?? '[]') as string[]);
  });
}

/** The token the app's last account request carried, as the stand-in received it. */
async function lastToken(lane: Lane, after = 0): Promise<string | undefined> {
  const served = (await (await lane.page.request.get(`${lane.control}/requests?backend=main&path=/api/baseInfo`)).json()) as {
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

async function fiveTabs({ page, seen }: Lane): Promise<void> {
  for (const [label, title] of TABS) {
    const tab = mainMenu(page).getByRole('button', { name: label });
    await tab.click();
    await seen.shows(`the tab "${label}" current`, async () => (await tab.getAttribute('aria-current', { timeout: 1000 })) === 'page', 15_000);
    await visible(seen, title(page));
  }
  await mainMenu(page).getByRole('button', { name: '全国观测' }).click();
}

async function setFault(lane: Lane, backend: Backend, paths: string[], fault: Fault): Promise<void> {
  const responses = await Promise.all(paths.map((path) => lane.page.request.put(`${lane.control}/faults`, { data: { backend, path, fault } })));
  for (const response of responses) expect(response.ok()).toBe(true);
}

const clearFaults = (lane: Lane) => lane.page.request.delete(`${lane.control}/faults`);
const clearRequests = (lane: Lane) => lane.page.request.delete(`${lane.control}/requests`);

const progressBox = (page: Page) => page.getByRole('dialog', { name: '加载中' });
const stationDetail = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('table') });
const searchPanel = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('search') });

/** Asks for the data of one backend from the screens on show. */
async function askForData(lane: Lane, backend: Backend, drill: Drill): Promise<void> {
  const { page, seen } = lane;
  if (backend === 'main') {
    // Another plant's points, then a station's history.
    await mainMenu(page).getByRole('button', { name: '核电检测' }).click();
    const selector = page.getByRole('button', { name: /^选择核电站：/ });
    const current = ((await selector.getAttribute('aria-label')) ?? '').replace(/^选择核电站：/, '');
    await selector.click();
    const list = page.getByRole('dialog', { name: '选择核电站' });
    await list.getByRole('button').filter({ hasNotText: current }).first().click();
    await gone(seen, list);
    await mainMenu(page).getByRole('button', { name: '全国观测' }).click();
    await page.getByRole('button', { name: '查找点位' }).click();
    const panel = searchPanel(page);
    await panel.getByRole('textbox', { name: '查找点位' }).fill('浙江省');
    await panel.getByRole('button', { name: '查找', exact: true }).click();
    const asked = seen.requests.length;
    const reported = seen.unhandled.length;
    await panel.getByRole('list', { name: '查找结果' }).getByRole('button').first().click();
    if (drill.breaksHistory === true) {
      // An unreadable history is one that did not come: the box closes, and the detail offers its retry.
      await seen.until(
        'the history answer',
        () => seen.requests.slice(asked).some((r) => r.path === '/api/air/search' && r.end !== undefined),
        E2E_NET_TIMEOUT_MS + 5000,
      );
      await visible(seen, stationDetail(page).getByRole('button', { name: '加载失败，点击重试' }), E2E_NET_TIMEOUT_MS + 5000);
      await expect(progressBox(page)).toHaveCount(0);
      expect(seen.unhandled.slice(reported), 'rejections nobody handled').toEqual([]);
    } else {
      // The detail opens once its history has come or failed.
      await visible(seen, stationDetail(page), E2E_NET_TIMEOUT_MS + 5000);
    }
  } else {
    await mainMenu(page).getByRole('button', { name: '潮汐预报' }).click();
    await page.getByRole('region', { name: '其他港口' }).getByRole('button').nth(lane.portTurn++ % 2).click();
  }
}

/** Closes the station detail, the progress box and the search panel, where open. */
async function closeDialogs({ page, seen }: Lane): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByRole('dialog').count()) > 0; i++) {
    const close = page.getByRole('dialog').last().getByRole('button', { name: '关闭' });
    if ((await close.count()) > 0) await close.click();
    else await page.getByTestId('scrim').last().click({ position: { x: 10, y: 10 } });
  }
  await gone(seen, page.getByRole('dialog'));
}

/** The first start: consent given and a search made, which every later start must keep. */
async function firstStart(lane: Lane): Promise<void> {
  const { page } = lane;
  await clearFaults(lane);
  // No ad covers the tabs, and no splash ad holds up a start: the ad backend's requests are still
  // made and still meet their faults.
  for (const location of ['open', 'neirong5', 'banner', 'activemulti', 'mainadmulti', 'quit', 'Lock', 'finish', 'apptab']) {
    expect((await page.request.put(`${lane.control}/ads/location`, { data: { location, state: 'absent' } })).ok()).toBe(true);
  }
  await page.goto('/');
  await agree(page);
  await page.getByRole('button', { name: '查找点位' }).click();
  const panel = searchPanel(page);
  await panel.getByRole('textbox', { name: '查找点位' }).fill('江苏省');
  await panel.getByRole('button', { name: '查找', exact: true }).click();
  await visible(lane.seen, panel.getByRole('list', { name: '查找结果' }).getByRole('button').first());
  await closeDialogs(lane);
  await expect.poll(async () => (await storedSearchHistory(page)).length).toBeGreaterThan(0);
  lane.history = await storedSearchHistory(page);
}

/** A start of the app on a clean stand-in, with the ports and plants the screens' own requests need. */
async function restart({ page, seen }: Lane): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await visible(seen, mainMenu(page), 30_000);
  await expect(consentDialog(page)).toHaveCount(0);
  await mainMenu(page).getByRole('button', { name: '潮汐预报' }).click();
  await visible(seen, page.getByRole('region', { name: '其他港口' }).getByRole('button').nth(1));
  await mainMenu(page).getByRole('button', { name: '核电检测' }).click();
  await visible(seen, page.getByRole('button', { name: /^选择核电站：./ }));
  await mainMenu(page).getByRole('button', { name: '全国观测' }).click();
}

/**
 * One app of this worker, on a stand-in of its own, after its first start; closed with the worker.
 * A case that fails ends its worker, so the next case starts on a new app.
 */
const test = base.extend<object, { lane: Lane }>({
  lane: [
    async ({ browser }, use, workerInfo) => {
      const keys = { envelopeKey: buildSetting('VITE_ENVELOPE_KEY'), toolKey: buildSetting('VITE_TOOL_KEY'), adListKey: buildSetting('VITE_AD_LIST_KEY') };
      // Its answers are for the app under test, whose origin is the suite's.
      const appOrigins = [new URL(workerInfo.project.use.baseURL!).origin];
      const standIn = await startStandIn({ ports: { main: 0, tool: 0, switch: 0, ad: 0 }, keys, mode: 'test', serviceQQ: buildSetting('VITE_SERVICE_QQ'), appOrigins });
      const context = await laneContext(browser, workerInfo.project.use, standIn);
      const page = await context.newPage();
      // A request is seen with the address the app asked for, and once sent on with its stand-in's.
      const seen = await watch(page, [...Object.values(SUITE_ORIGINS), ...Object.values(standIn.origins)]);
      const lane: Lane = { page, seen, control: `${standIn.origins.main}/__control`, history: [], portTurn: 0 };
      await firstStart(lane);
      await use(lane);
      await context.close();
      await standIn.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

/** The search history of the first start is stored still, and the search panel offers it. */
async function historyKept({ page, history }: Lane): Promise<void> {
  expect(await storedSearchHistory(page), 'the stored search history').toEqual(expect.arrayContaining(history));
  await page.getByRole('button', { name: '查找点位' }).click();
  const panel = searchPanel(page);
  await expect(panel.getByRole('region', { name: '搜索历史' }).or(panel.locator('[aria-label="搜索历史"]')).getByRole('button', { name: history[0], exact: true })).toBeVisible();
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(searchPanel(page)).toHaveCount(0);
}

/** One fault on one backend's data paths or every path: the app gets through it usable and keeps what it stores. */
async function drillCase(lane: Lane, drill: Drill, backend: Backend, where: Where): Promise<void> {
  const { page, seen } = lane;
  const { requests, errors, toasts } = seen;
  const fault = drill.on[backend]!;
  const paths = where === 'data paths' ? PATHS[backend].data : PATHS[backend].every;
  const notes: string[] = [];
  await clearFaults(lane);
  // The data paths meet a fresh process: the pacing of re-sign-ins starts over, and the ports and plants are loaded.
  if (where === 'data paths') await restart(lane);
  const startedAt = Date.now();
  const tokenBefore = await lastToken(lane);
  errors.length = 0;
  toasts.length = 0;
  await clearRequests(lane);
  const fromHere = requests.length;
  const since = () => requests.slice(fromHere);
  const failsStart = where === 'every path' && drill.failsStart?.includes(backend) === true;

  await setFault(lane, backend, paths, fault);
  if (where === 'every path') {
    await page.reload({ waitUntil: 'commit' });
    if (failsStart) {
      const alert = page.getByRole('alert');
      await seen.shows('the retry screen', async () => (await alert.allTextContents()).some((t) => t.includes('启动失败，请稍后重试')), 30_000);
      notes.push('retry screen');
      await clearFaults(lane);
      await page.getByRole('button', { name: '重试' }).click();
    }
    await visible(seen, mainMenu(page), 45_000);
    await expect(consentDialog(page)).toHaveCount(0);
  } else {
    await askForData(lane, backend, drill);
  }
  await seen.until('the faulted requests met and over', () => since().some((r) => paths.includes(r.path) && r.end !== undefined), E2E_NET_TIMEOUT_MS + 10_000);
  const expected = drill.toast?.[backend];
  if (expected !== undefined) await seen.until(`the toast "${expected}"`, () => toasts.includes(expected), 10_000);
  await clearFaults(lane);
  await closeDialogs(lane);
  await fiveTabs(lane);

  const shown = [...new Set(toasts)];
  notes.push(shown.length === 0 ? 'no toast' : `toast ${shown.map((t) => `"${t}"`).join(', ')}`);
  expect(errors.filter((e) => !NETWORK_ERROR.test(e)), 'uncaught errors').toEqual([]);
  const signIns = since().filter((r) => SIGN_IN_PATHS.includes(r.path));
  // A start signs in twice (launcher and open-screen page); an expired sign-in adds at most one.
  const bound = (where === 'every path' ? 2 : 0) + (failsStart ? 2 : 0) + 1;
  for (const path of SIGN_IN_PATHS) {
    const list = signIns.filter((r) => r.path === path);
    expect.soft(list.length, `sign-ins on ${path}`).toBeLessThanOrEqual(bound);
    for (let i = 1; i < list.length; i++) {
      expect.soft(list[i - 1]!.end !== undefined && list[i]!.start >= list[i - 1]!.end!, `sign-in ${i + 1} on ${path} after the one before`).toBe(true);
    }
  }
  notes.push(`${signIns.length} sign-in${signIns.length === 1 ? '' : 's'}`);
  if (where === 'data paths' && drill.reSignIn?.includes(backend) === true) {
    // The new sign-in replaces the stored user: a new token now and after the next start.
    await seen.until('the new sign-in', () => since().some((r) => r.path === '/api/baseInfo' && r.end !== undefined), 15_000);
    const renewed = await lastToken(lane, startedAt);
    expect(renewed).toBeDefined();
    expect(renewed).not.toBe(tokenBefore);
    expect(signIns.length).toBeGreaterThan(0);
    await clearRequests(lane);
    await restart(lane);
    await expect.poll(() => lastToken(lane)).toBeDefined();
    expect(await lastToken(lane)).toBe(renewed);
    notes.push('user replaced');
  }
  await historyKept(lane);
  notes.push(`${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  test.info().annotations.push({ type: 'outcome', description: notes.join('; ') });
}

test.describe.configure({ mode: 'parallel', timeout: 150_000 });

for (const backend of BACKENDS) {
  for (const where of ['data paths', 'every path'] as const) {
    if (PATHS[backend][where === 'data paths' ? 'data' : 'every'].length === 0) continue;
    for (const drill of DRILLS) {
      if (drill.on[backend] === undefined) continue;
      test(`${drill.name} on ${backend}, ${where}`, async ({ lane }) => {
        await drillCase(lane, drill, backend, where);
      });
    }
  }
}
