// The app's side of the ad channels, the same on a device and in the browser: the names, the view
// ids, the answers of a view's action channel, and the activity-ad call.
import { settings } from '../../core/settings';
import type { JsonValue } from '../../core/json_value';
import { MethodChannel } from '../../services/method_channel';
import { type HostCallHandler, HostMethodError, MissingAppMethodError } from '../host/definitions';
import type { ActivityAdParams, AdViewAction, AdViewParams } from './definitions';
import { errorText, log } from '../../core/log';

export const ACTIONS_METHOD = 'TTAdViewActions';
export const ACTIVITY_AD_CHANNEL = 'TTActivityAdChannel';

// The setting may end in a slash; the names put exactly one between the prefix and the rest.
function trimmed(prefix: string): string {
  return prefix.replace(/\/+$/, '');
}

/** The view type, also the channel on which the app creates, places and removes its views. */
export function adViewType(prefix: string = settings.adViewPrefix): string {
  return `${trimmed(prefix)}/TTAdView`;
}

/** The channel of the actions of view `id`. */
export function actionChannelName(id: number, prefix: string = settings.adViewPrefix): string {
  return `${trimmed(prefix)}/TTAdView_${id}`;
}

let lastViewId = 0;

/** The app picks the ids: unique in the run, never reused. */
export function nextAdViewId(): number {
  return ++lastViewId;
}

/** The creation parameters as the host receives them. */
export function creationParams({ type, codeId, width, height }: AdViewParams): JsonValue {
  return { type, codeId: codeId ?? null, width, height };
}

/** The action channel's answers; `onAction` hears each call before its answer goes out. */
export function actionHandler(channel: string, onAction: (action: AdViewAction) => void): HostCallHandler {
  return async (method, args) => {
    const actionType = method === ACTIONS_METHOD ? actionTypeOf(args) : undefined;
    const action: AdViewAction =
      method !== ACTIONS_METHOD
        ? { kind: 'otherMethod', method, args }
        : actionType === undefined
          ? { kind: 'emptyAction', args }
          : { kind: 'action', actionType, args };
    try {
      onAction(action);
    } catch (error) {
      // The host still gets its answer: what the page does with an action is no business of the host.
      log.error(`ad view action ${method} failed: ${errorText(error)}`);
    }
    if (action.kind === 'otherMethod') throw new MissingAppMethodError(channel, method);
    if (action.kind === 'emptyAction') throw new HostMethodError('error', '失败', 'content is null');
    return 'success';
  };
}

function actionTypeOf(args: JsonValue | undefined): string | undefined {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return undefined;
  const actionType = args.actionType;
  return typeof actionType === 'string' && actionType !== '' ? actionType : undefined;
}

/** Opens the action channel of view `id`; returns the function that closes it. */
export function openActionChannel(id: number, onAction: (action: AdViewAction) => void): () => void {
  const name = actionChannelName(id);
  const channel = new MethodChannel(name);
  channel.setMethodCallHandler(actionHandler(name, onAction));
  return () => channel.setMethodCallHandler(null);
}

const activityChannel = new MethodChannel(ACTIVITY_AD_CHANNEL);

export async function showActivityAd({ codeId, width, height }: ActivityAdParams): Promise<void> {
  await activityChannel.invokeMethod('activity', { codeId: codeId ?? null, width, height });
}
