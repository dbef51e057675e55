/*
 * Taps the retry of a failed load with the browser online and then offline, checking that the load
 * is repeated either way and that only the offline tap shows a toast. A recording presentation
 * replaces the real one before each case and is put back afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed } from '../../provider/load_recovery';
import { RecordingPresentation } from '../../testing/recording_presentation';
import { setPresentation } from '../../core/presentation';
import { LoadFailure, OFFLINE_TEXT } from './load_failure';

let shown: RecordingPresentation;
let previous: ReturnType<typeof setPresentation>;

beforeEach(() => {
  shown = new RecordingPresentation();
  previous = setPresentation(shown);
});
afterEach(() => {
  setPresentation(previous);
  vi.restoreAllMocks();
});

describe('the retry of a failed load', () => {
  it.each<[string, boolean, string[]]>([
    ['online', true, []],
    ['offline', false, [OFFLINE_TEXT]],
  ])('tried %s: the load goes again, and offline the user is told the network is down', (_case, onLine, toasts) => {
    // The component reads `onLine` inside the click handler, so the stub must be in place before
    // the tap.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    const retry = vi.fn();
    render(<LoadFailure status={failed()} onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(shown.toasts).toEqual(toasts);
  });
});
