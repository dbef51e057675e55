import { MethodChannel } from '../../services/method_channel';
import { MissingHostMethodError } from '../host/definitions';
import type { DeviceInfoSource } from './definitions';

/** The part of Capacitor's Device plugin that is read. */
export interface DevicePlugin {
  getInfo(): Promise<{ readonly manufacturer?: string; readonly model?: string; readonly osVersion?: string }>;
}

const channel = new MethodChannel('DeviceInfoChannel');

// Capacitor's Device plugin names the manufacturer rather than the brand (HUAWEI for an HONOR
// phone) and has no incremental build identifier, so the host is asked for both in one call. A
// host that has neither (the browser's) or lacks the method leaves the Device plugin's manufacturer
// and OS version in their place.
async function hostBuild(): Promise<{ brand?: string; versionIncremental?: string }> {
  let answer;
  try {
    answer = await channel.invokeMethod('getDeviceInfo');
  } catch (error) {
    if (error instanceof MissingHostMethodError) return {};
    throw error;
  }
  if (answer === null || answer === undefined || typeof answer !== 'object' || Array.isArray(answer)) return {};
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return { brand: text(answer.brand), versionIncremental: text(answer.versionIncremental) };
}

export function deviceInfoSource(device: DevicePlugin): DeviceInfoSource {
  return {
    async androidInfo() {
      const [build, info] = await Promise.all([hostBuild(), device.getInfo()]);
      return {
        brand: build.brand ?? info.manufacturer ?? '',
        model: info.model ?? '',
        versionIncremental: build.versionIncremental ?? (info.osVersion || undefined),
      };
    },
  };
}

// In a browser the Device plugin derives manufacturer and model from the user agent.
export async function createCapacitorDeviceInfo(): Promise<DeviceInfoSource> {
  const { Device } = await import('@capacitor/device');
  return deviceInfoSource(Device);
}
