// The device's ad views. A native view cannot live inside the web view's page, so the element only
// reserves its box and reports it to the host, which lays the TT ad view over that box
// (docs/host.md, "Native ad views"). The native view lies over everything of the page, so the
// box is reported hidden while anything of the app covers it, and without the close strip.
import { useEffect, useRef } from 'react';
import type { JsonValue } from '../../core/json_value';
import { MethodChannel } from '../../services/method_channel';
import { MissingAppMethodError } from '../host/definitions';
import { adViewType, creationParams, nextAdViewId, openActionChannel, showActivityAd } from './channels';
import type { AdViewAction, AdViewParams, AdViewPlatform, AdViewProps } from './definitions';
import { errorText, log } from '../../core/log';

/** Where the host shows a view: CSS pixels from the web view's top left. */
export type AdViewFrame = { readonly visible: true; readonly x: number; readonly y: number; readonly width: number; readonly height: number } | { readonly visible: false };

const HIDDEN: AdViewFrame = { visible: false };

/** The frame of a box: without the close strip at its right, and hidden while covered or of no size. */
export function frameOf(box: DOMRectReadOnly, closeAreaWidth: number, uncovered: boolean): AdViewFrame {
  const width = box.width - closeAreaWidth;
  if (!uncovered || width <= 0 || box.height <= 0) return HIDDEN;
  return { visible: true, x: box.left, y: box.top, width, height: box.height };
}

function sameFrame(a: AdViewFrame, b: AdViewFrame): boolean {
  if (!a.visible || !b.visible) return a.visible === b.visible;
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

const views = new Map<number, NativeAdView>();

// Installed again with every view: the same handler, on whichever host is registered now.
function installHandler(): void {
  const name = adViewType();
  new MethodChannel(name).setMethodCallHandler(async (method, args) => {
    if (method !== 'onViewCreated') throw new MissingAppMethodError(name, method);
    const id = (args as { id?: JsonValue } | null | undefined)?.id;
    // A view the app has removed meanwhile is not brought back.
    if (typeof id === 'number') views.get(id)?.created();
    return null;
  });
}

interface ViewListener {
  onAction(action: AdViewAction): void;
  onCreated(id: number): void;
}

/** One view on the host: its calls go out one after another, in the order the page made them. */
class NativeAdView {
  readonly id = nextAdViewId();
  private tail: Promise<void> = Promise.resolve();
  private failed = false;
  // A new view is hidden until its first frame.
  private frame: AdViewFrame = HIDDEN;
  private closeActions: (() => void) | undefined;

  constructor(
    params: AdViewParams,
    private readonly listener: ViewListener,
  ) {
    installHandler();
    views.set(this.id, this);
    this.call('create', { params: creationParams(params) });
  }

  /** The host reports the view created: its actions may come from now on. */
  created(): void {
    if (this.closeActions !== undefined) return;
    this.closeActions = openActionChannel(this.id, (action) => this.listener.onAction(action));
    this.listener.onCreated(this.id);
  }

  place(frame: AdViewFrame): void {
    if (sameFrame(frame, this.frame)) return;
    this.frame = frame;
    this.call('setFrame', frame);
  }

  dispose(): void {
    views.delete(this.id);
    this.closeActions?.();
    this.call('dispose', {});
  }

  private call(method: string, args: { [key: string]: JsonValue }): void {
    this.tail = this.tail.then(async () => {
      // A view the host could not create takes no further calls.
      if (this.failed) return;
      try {
        await new MethodChannel(adViewType()).invokeMethod(method, { id: this.id, ...args });
      } catch (error) {
        if (method === 'create') this.failed = true;
        log.error(`ad view ${method} failed: ${errorText(error)}`);
      }
    });
  }
}

// A box also moves without changing its size: a scrolled container, a page that has slid in.
const MOVES = ['scroll', 'animationend', 'transitionend'] as const;

function NativeAdViewElement(props: AdViewProps) {
  const { type, uncovered, closeAreaWidth = 0, className } = props;
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const place = useRef(() => {});

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const view = new NativeAdView(latest.current, {
      onAction: (action) => latest.current.onAction(action),
      onCreated: (id) => latest.current.onCreated?.(id),
    });
    const update = () => view.place(frameOf(element.getBoundingClientRect(), latest.current.closeAreaWidth ?? 0, latest.current.uncovered));
    place.current = update;
    update();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(element);
    window.addEventListener('resize', update);
    for (const move of MOVES) document.addEventListener(move, update, true);
    return () => {
      place.current = () => {};
      observer?.disconnect();
      window.removeEventListener('resize', update);
      for (const move of MOVES) document.removeEventListener(move, update, true);
      view.dispose();
    };
  }, []);

  useEffect(() => place.current(), [uncovered, closeAreaWidth]);

  return <div ref={box} className={className} data-ad-view={type} style={{ width: '100%', height: '100%' }} />;
}

export const nativeAdView: AdViewPlatform = {
  View: NativeAdViewElement,
  showActivityAd,
};
