// The implementations only a device uses, in a chunk of their own: a page never loads them.
export { createCapacitorAppExit } from './app_exit/native';
export { createCapacitorBackKey } from './back_key/native';
export { hostClipboard } from './clipboard/native';
export { createCapacitorHost } from './host/capacitor';
export { createCapacitorLifecycle } from './lifecycle/native';
export { capacitorPackageInfo } from './package_info/native';
export { hostScreenOrientation } from './screen_orientation/native';
export { capacitorStatusBar } from './status_bar/native';
export { hostUmeng } from './umeng/native';
export { hostUrlLauncher } from './url_launcher/native';
