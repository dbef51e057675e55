/*
 * Checks that useWatch re-renders a component only for the member it selects and drops its
 * subscription when it is no longer needed. A small Counter holder notifies on each set call, and
 * Label counts its own renders in a shared variable, so a test can tell a notification from a
 * re-render.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateHolder, watchable } from '../core/state';
import { useWatch } from './state_react';

class Counter extends StateHolder {
  count = 0;
  label = 'a';

  set(values: Partial<Pick<Counter, 'count' | 'label'>>): void {
    Object.assign(this, values);
    this.notifyListeners();
  }
}

let renders: number;
afterEach(() => (renders = 0));

function Label({ source }: { source: Counter | ReturnType<typeof watchable<Counter>> }) {
  renders++;
  return <span>{useWatch(source, (c) => c.label)}</span>;
}

describe('useWatch', () => {
  it.each<[string, (c: Counter) => Counter | ReturnType<typeof watchable<Counter>>]>([
    ['its handle', (c) => watchable(c)],
    ['the holder itself', (c) => c],
  ])('given %s, re-renders only when the selected member changes, and stops listening when unmounted', (_name, source) => {
    // The hook that resets the count runs after a test, so the first case would otherwise start
    // from undefined and count NaN.
    renders = 0;
    const counter = new Counter();
    const view = render(<Label source={source(counter)} />);
    expect(view.container.textContent).toBe('a');
    expect(renders).toBe(1);

    // The holder notifies here too, but the selected label is still 'a', so the count stays at 1.
    act(() => counter.set({ count: 1 }));
    expect(renders).toBe(1);
    act(() => counter.set({ label: 'b' }));
    expect(view.container.textContent).toBe('b');
    expect(renders).toBe(2);

    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('follows a holder that comes and goes: without one it selects from nothing, with one it listens to it', () => {
    const counter = new Counter();
    function Optional({ source }: { source: Counter | undefined }) {
      return <span>{useWatch(source, (c) => c?.label ?? 'none')}</span>;
    }
    const view = render(<Optional source={undefined} />);
    expect(view.container.textContent).toBe('none');
    view.rerender(<Optional source={counter} />);
    act(() => counter.set({ label: 'b' }));
    expect(view.container.textContent).toBe('b');
    view.rerender(<Optional source={undefined} />);
    // The component is still mounted: losing its source alone must end the subscription.
    expect(counter.hasListeners).toBe(false);
    expect(view.container.textContent).toBe('none');
  });
});
