import { platform } from '../registry';
import type { HostCallHandler, HostValue } from './definitions';

/** A named channel to the host; every host call of the app goes through one. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls a host method and waits for its answer; fails with the host's error. */
  invokeMethod<T extends HostValue | undefined = HostValue | undefined>(method: string, args?: HostValue): Promise<T> {
    return platform('host').invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: HostCallHandler | null): void {
    platform('host').setHandler(this.name, handler);
  }
}
