// The native side: one Capacitor plugin, "MethodChannels", carries every channel (docs/host.md).
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { JsonValue } from '../../core/json_value';
import {
  answerHostCall,
  type HostCallAnswer,
  type HostCallHandler,
  HostMethodError,
  type HostTransport,
  MissingHostMethodError,
  NOT_IMPLEMENTED,
} from './definitions';

interface HostCallEvent {
  callId: string;
  channel: string;
  method: string;
  args?: JsonValue;
}

interface MethodChannelsPlugin {
  invoke(options: { channel: string; method: string; args?: JsonValue }): Promise<{ result?: JsonValue }>;
  reply(options: { callId: string } & HostCallAnswer): Promise<void>;
  addListener(event: 'hostCall', listener: (event: HostCallEvent) => void): Promise<PluginListenerHandle>;
}

export function createNativeHost(): HostTransport {
  const plugin = registerPlugin<MethodChannelsPlugin>('MethodChannels');
  // Looked up anew for each event, so replacing or removing a handler takes effect without
  // touching the plugin's listener.
  const handlers = new Map<string, HostCallHandler>();
  // Keeps the promise, not the handle, so a second `setHandler` made before the first registration
  // finishes adds no second listener, which would answer each call twice.
  let listening: Promise<PluginListenerHandle> | undefined;

  async function onHostCall(event: HostCallEvent): Promise<void> {
    // A handler that throws or is absent becomes an error answer here, so the reply is still sent;
    // `callId` tells the host which call it belongs to.
    const answer = await answerHostCall(handlers.get(event.channel), event.channel, event.method, event.args);
    await plugin.reply({ callId: event.callId, ...answer });
  }

  return {
    async invoke(channel, method, args) {
      try {
        const { result } = await plugin.invoke({ channel, method, args });
        // A null result and an absent one both reach the caller as undefined.
        return result ?? undefined;
      } catch (error) {
        const { code, message, data } = error as { code?: string; message?: string; data?: JsonValue };
        // Capacitor itself rejects with `UNIMPLEMENTED` when the plugin or method does not exist.
        // Callers with a fallback, such as `nativeClipboard`, depend on this error type.
        if (code === NOT_IMPLEMENTED || code === 'UNIMPLEMENTED') throw new MissingHostMethodError(channel, method);
        throw new HostMethodError(code ?? 'error', message ?? String(error), data);
      }
    },
    setHandler(channel, handler) {
      if (handler === null) handlers.delete(channel);
      else handlers.set(channel, handler);
      listening ??= plugin.addListener('hostCall', (event) => void onHostCall(event));
    },
  };
}
