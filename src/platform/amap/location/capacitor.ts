// Location through @capacitor/geolocation, on a device and in the browser. The AMap SDK's privacy
// calls have no counterpart there; they are recorded (and logged) so their order can be checked.
import type { PermissionState } from '@capacitor/core';
import type { LocationClient, LocationResult, LocationService, PermissionAnswer, SearchPrivacy } from './definitions';
import { errorText, log } from '../../../core/log';

/** Capacitor's permission states in the terms of the location flow. */
export function permissionAnswer(state: PermissionState): PermissionAnswer {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      // "prompt" and "prompt-with-rationale": not granted, and the system may still ask.
      return 'notGranted';
  }
}

export class RecordingPrivacy implements SearchPrivacy {
  readonly calls: string[] = [];

  constructor(private readonly service: string) {}

  protected record(call: string): void {
    this.calls.push(call);
    log.debug(`${this.service}: ${call}`);
  }

  setApiKey(key: string): void {
    this.record(`setApiKey(${key === '' ? 'empty' : 'set'})`);
  }

  updatePrivacyShow(containsPrivacy: boolean, shown: boolean): void {
    this.record(`updatePrivacyShow(${containsPrivacy}, ${shown})`);
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.record(`updatePrivacyAgree(${agreed})`);
  }
}

type Geolocation = (typeof import('@capacitor/geolocation'))['Geolocation'];
// A Capacitor plugin proxy answers every property, `then` included, so it must never be the value a
// promise resolves with: it travels wrapped.
type PluginBox = { readonly plugin: Geolocation };

class CapacitorLocation extends RecordingPrivacy implements LocationService {
  constructor(private readonly load: () => Promise<PluginBox>) {
    super('location');
  }

  async checkPermission(): Promise<PermissionAnswer> {
    this.record('checkPermission');
    const { plugin: geolocation } = await this.load();
    try {
      return permissionAnswer((await geolocation.checkPermissions()).location);
    } catch {
      // A browser without the Permissions API cannot tell: treat it as not granted yet.
      return 'notGranted';
    }
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.record('requestPermission');
    const { plugin: geolocation } = await this.load();
    try {
      return permissionAnswer((await geolocation.requestPermissions()).location);
    } catch {
      // The browser asks when a position is first wanted; its answer shows in the state afterwards.
      await geolocation.getCurrentPosition().catch(() => undefined);
      return this.checkPermission();
    }
  }

  createClient(): LocationClient {
    const handlers = new Set<(result: LocationResult) => void>();
    let running = false;
    const locate = async () => {
      const { plugin: geolocation } = await this.load();
      try {
        const { coords, timestamp } = await geolocation.getCurrentPosition();
        if (!running) return;
        const result: LocationResult = { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, time: timestamp };
        for (const handler of [...handlers]) handler(result);
      } catch (error) {
        log.error(`location failed: ${errorText(error)}`);
      }
    };
    return {
      onLocationChanged(handler) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
      startLocation: () => {
        this.record('startLocation');
        running = true;
        void locate();
      },
      stopLocation: () => {
        running = false;
      },
    };
  }
}

export function createCapacitorLocation(): { location: LocationService; search: SearchPrivacy } {
  const load = () => import('@capacitor/geolocation').then((m): PluginBox => ({ plugin: m.Geolocation }));
  return { location: new CapacitorLocation(load), search: new RecordingPrivacy('search') };
}
