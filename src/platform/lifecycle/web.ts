/*
 * Feeds two browser events into one LifecycleSequence: visibilitychange moves it between
 * foreground and background, and a pagehide that is not persisted ends it.
 */
import type { AppLifecycle } from './definitions';
import { LifecycleSequence } from './sequence';

/** The browser's signals: page visibility, and the page going away. */
export function createWebLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const lifecycle = new LifecycleSequence();
  doc.addEventListener('visibilitychange', () => lifecycle.setForeground(doc.visibilityState === 'visible'));
  win.addEventListener('pagehide', (event: PageTransitionEvent) => {
    if (!event.persisted) lifecycle.detach();
  });
  return lifecycle;
}
