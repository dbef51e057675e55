import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { settings } from '../core/settings';
import type { NativeHttp } from './native_http_adapter';

/**
 * Settings of the network layer. Production uses the defaults; tests point the origins at their
 * own stand-in and shorten the time-outs (then call `DioUtils.reset()`).
 */
export const netConfig = {
  mainApiOrigin: settings.mainApiOrigin,
  toolApiOrigin: settings.toolApiOrigin,
  switchOrigin: settings.switchOrigin,
  adOrigin: settings.adOrigin,
  connectTimeoutMs: settings.netTimeoutMs,
  receiveTimeoutMs: settings.netTimeoutMs,
  /** The native HTTP stack that carries every request on a device; none in a browser. */
  nativeHttp: (Capacitor.isNativePlatform() ? CapacitorHttp : undefined) as NativeHttp | undefined,
  /** Without the native stack, a page sends through its fetch; Node (the tests) through axios' own adapter. */
  webFetch: typeof window !== 'undefined' && typeof window.fetch === 'function',
};
