import { Component, type ErrorInfo, type ReactNode, useEffect, useState } from 'react';
import type { ClosableAppExit } from '../platform/app_exit/definitions';
import { optionalPlatform } from '../platform/registry';
import { setPresentation } from '../core/presentation';
import { useWatch } from '../ui/state_react';
import { appPresentation } from './app_presentation';
import { useLatestScreen } from './design_hooks';
import styles from './my_app.module.css';
import { MATERIAL_TRANSITION_MS, NavigatorState, navigatorKey, type PageEntry, PageScope, type PopupEntry } from './navigator';
import { onGenerateRoute, routeTable } from './routes';
import { ToastHost } from './toast';
import './popup_layer.css';
import './theme.css';
import { errorText, log } from '../core/log';

export const APP_TITLE = 'Quorvel';

/** The root of the interface: design units, the toast host and the navigator with its pages and popups. */
export function MyApp() {
  const screen = useLatestScreen();
  const [navigator] = useState(() => {
    const state = new NavigatorState('/', routeTable);
    navigatorKey.currentState = state;
    return state;
  });

  useEffect(() => {
    document.title = APP_TITLE;
    setPresentation(appPresentation);
    // Not needed before the first key: it loads after the start, outside the entry's weight.
    let stopFollowingFocus: (() => void) | undefined;
    let mounted = true;
    void import('./focus_ring').then(({ followKeyboardFocus }) => {
      if (mounted) stopFollowingFocus = followKeyboardFocus(document.documentElement);
    });
    // Without a back key (its registration failed) the app runs on, the key does nothing.
    const stopListening = optionalPlatform('backKey')?.listen(() => {
      if (!navigator.handleBack()) optionalPlatform('appExit')?.exit();
    });
    return () => {
      stopListening?.();
      mounted = false;
      stopFollowingFocus?.();
    };
  }, [navigator]);

  // Until the screen size is known nothing is drawn: every size depends on it.
  if (screen === undefined) return null;
  // Everything the app draws, toasts included, stays inside its screen: the whole window, or the
  // portrait column in the middle of a wide one.
  return (
    <div className={styles.screen} style={{ width: screen.width }}>
      <ExitScreen>
        <NavigatorView navigator={navigator} />
      </ExitScreen>
      <ToastHost />
    </div>
  );
}

/** Draws the navigator's pages and popups; `build` makes a route's page (the route table's by default). */
export function NavigatorView({ navigator, build = onGenerateRoute }: { navigator: NavigatorState; build?: (entry: PageEntry) => ReactNode }) {
  const shown = useWatch(navigator, (n) => n.shown);
  const stack = navigator.stack;
  const topPage = stack.findLast((e) => e.kind === 'page');
  return (
    <div className={styles.stack}>
      {shown.map(({ entry, leaving }, depth) =>
        entry.kind === 'page' ? (
          <Page
            key={entry.key}
            entry={entry}
            depth={depth}
            leaving={leaving}
            visible={leaving || entry === topPage}
            covered={leaving || entry !== stack.at(-1)}
            build={build}
            navigator={navigator}
          />
        ) : (
          <Popup key={entry.key} entry={entry} depth={depth} covered={entry !== stack.at(-1)} />
        ),
      )}
    </div>
  );
}

// Each entry lies over the ones below it: a page opened from a dialog covers the dialog, and a
// leaving page lies over the whole stack until its exit has played.
function Page({
  entry,
  depth,
  leaving,
  visible,
  covered,
  build,
  navigator,
}: {
  entry: PageEntry;
  depth: number;
  leaving: boolean;
  visible: boolean;
  covered: boolean;
  build: (entry: PageEntry) => ReactNode;
  navigator: NavigatorState;
}) {
  // Pages under the top one stay mounted, so they keep their state.
  const animation = leaving ? styles.leaving : entry.transition === 'material' ? styles.entering : '';
  return (
    <div
      className={`${styles.page} ${animation}`}
      style={{ zIndex: depth, animationDuration: `${MATERIAL_TRANSITION_MS}ms`, visibility: visible ? 'visible' : 'hidden' }}
      aria-hidden={covered || !visible ? true : undefined}
      data-route={entry.name}
    >
      <PageBoundary route={entry.name}>
        <PageScope navigator={navigator} entry={entry}>
          {build(entry)}
        </PageScope>
      </PageBoundary>
    </div>
  );
}

function Popup({ entry, depth, covered }: { entry: PopupEntry; depth: number; covered: boolean }) {
  const { options, handle } = entry;
  // A panel rising under a finger that tapped twice must not take the second tap on its scrim as a
  // dismissal: the scrim acts once the panel has entered (at once where nothing is animated).
  const [entered, setEntered] = useState(() => options.instant === true || typeof document.body.getAnimations !== 'function');
  const instant = options.instant === true ? ` ${styles.instant}` : '';
  return (
    <div className={`${styles.popup} ${styles[options.placement]}${instant}`} style={{ zIndex: depth }} aria-hidden={covered ? true : undefined}>
      <div
        className={`popup-scrim ${styles.scrim}`}
        data-testid="scrim"
        onClick={() => {
          if (options.dismissOnScrim && entered) void handle.close();
        }}
      />
      <div
        className={`popup-layer ${styles.layer}`}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget) setEntered(true);
        }}
      >
        {options.build(handle)}
      </div>
    </div>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** A page that fails to build or draw is replaced by a message; the rest of the app goes on. */
export class PageBoundary extends Component<{ route: string; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    log.error(`page ${this.props.route} failed: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        <p>页面加载失败</p>
        <button type="button" onClick={() => navigatorKey.currentState?.pop()}>
          返回
        </button>
      </div>
    );
  }
}

/** In a browser, leaving the app ends on a screen that says so. */
function ExitScreen({ children }: { children: ReactNode }) {
  const exit = optionalPlatform('appExit');
  return exit?.closed === undefined ? <>{children}</> : <ClosableScreen exit={exit}>{children}</ClosableScreen>;
}

function ClosableScreen({ exit, children }: { exit: ClosableAppExit; children: ReactNode }) {
  const closed = useWatch(exit, (e) => e.closed);
  if (!closed) return <>{children}</>;
  return (
    <div className={styles.closed} role="status">
      应用已关闭
    </div>
  );
}
