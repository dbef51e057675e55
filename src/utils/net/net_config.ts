import { settings } from '../../config/settings';

/**
 * Settings of the network layer. Production uses the defaults; tests point the origins at their
 * own stand-in and shorten the time-outs (then call `DioUtils.reset()`).
 */
export const netConfig = {
  mainApiOrigin: settings.mainApiOrigin,
  toolApiOrigin: settings.toolApiOrigin,
  switchOrigin: settings.switchOrigin,
  adOrigin: settings.adOrigin,
  connectTimeoutMs: 300_000,
  receiveTimeoutMs: 300_000,
};
