/*
 * Plays the host's side of the web view channel: it asks the app about navigations and expects
 * "navigate" only for a live view, a text address and a filter that agrees. Each test gets a new
 * host, but the module under test keeps its controllers and its id counter between tests, so ids
 * are read from the recorded "create" calls and not assumed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../testing/boot';
import type { JsonValue } from '../../core/json_value';
import { createWebHost, type WebHost } from '../host/web';
import { registerPlatform } from '../registry';
import type { NavigationDecision, WebViewController } from './definitions';
import { nativeWebView } from './native';

const CHANNEL = 'WebViewChannel';
const PAGE = 'https://www.example.com/terms.html';

let host: WebHost;
let created: number[];

beforeEach(() => {
  captureLog();
  host = createWebHost();
  created = [];
  host.define(CHANNEL, 'create', async (args) => {
    created.push((args as { id: number }).id);
    return null;
  });
  for (const method of ['setJavaScriptEnabled', 'setBackgroundColor', 'loadRequest', 'setFrame', 'dispose']) host.define(CHANNEL, method, async () => null);
  registerPlatform('host', host);
});

/** A web view whose filter lets every address through; its id as the host was told it. */
function liveView(): number {
  nativeWebView.createController().setNavigationFilter(() => 'navigate');
  // Read without any wait, so this relies on the host's "create" handler having run while the
  // controller was constructed.
  return created.at(-1)!;
}

/**
 * Needs a controller made earlier in the same test: its constructor installs the handler on the
 * host registered now.
 */
const ask = (args: JsonValue | undefined) => host.callApp(CHANNEL, 'onNavigationRequest', args);

describe("the host's question before a navigation", () => {
  it('is answered "navigate" for a live view and an address its filter lets through', async () => {
    const id = liveView();
    expect(await ask({ id, url: PAGE })).toBe('navigate');
  });

  // Ids count up by one from 1, so adding 1000 to the newest gives one no view has here.
  it.each<[string, (id: number) => JsonValue | undefined]>([
    ['an id no view has', (id) => ({ id: id + 1000, url: PAGE })],
    ['the id as a text', (id) => ({ id: String(id), url: PAGE })],
    ['no id', () => ({ url: PAGE })],
    ['no address', (id) => ({ id })],
    ['a null address', (id) => ({ id, url: null })],
    ['an address that is a number', (id) => ({ id, url: 42 })],
    ['an address in a list', (id) => ({ id, url: [PAGE] })],
    ['arguments that are a list', (id) => [id, PAGE]],
    ['no arguments', () => undefined],
  ])('is answered "prevent" when it comes with %s', async (_name, args) => {
    const id = liveView();
    expect(await ask(args(id))).toBe('prevent');
    // The same view is still asked about and answered.
    expect(await ask({ id, url: PAGE })).toBe('navigate');
  });

  // Three different ways to "prevent": a caught error, an answer that is not exactly "navigate",
  // and the filter a controller starts with.
  it.each<[string, (controller: WebViewController) => void]>([
    ['a filter that fails', (controller) => controller.setNavigationFilter(() => { throw new Error('broken'); })],
    ['a filter that answers neither', (controller) => controller.setNavigationFilter(() => 'load' as NavigationDecision)],
    ['no filter yet', () => {}],
  ])('is answered "prevent" for a live view with %s', async (_name, setUp) => {
    setUp(nativeWebView.createController());
    expect(await ask({ id: created.at(-1)!, url: PAGE })).toBe('prevent');
  });
});
