// The host's half of the analytics start, on a device and in a browser alike: its bridge's
// "initUmeng" comes before the SDK is started.
import { MethodChannel } from '../../services/method_channel';

const bridge = new MethodChannel('AndroidBridgeChannel');

export async function startInHost(): Promise<void> {
  await bridge.invokeMethod('initUmeng');
}
