// The app's side of the host channels, over whichever host is registered: every host call of the
// app goes through one.
import type { HostCallHandler } from '../platform/host/definitions';
import { platform } from '../platform/registry';
import type { JsonValue } from '../core/json_value';

/** A named channel to the host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls a host method and waits for its answer; fails with the host's error. */
  invokeMethod<T extends JsonValue | undefined = JsonValue | undefined>(method: string, args?: JsonValue): Promise<T> {
    return platform('host').invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: HostCallHandler | null): void {
    platform('host').setHandler(this.name, handler);
  }
}
