// The implementations only a device uses, in a chunk of their own: a page never loads them.
export { createNativeAppExit } from './app_exit/native';
export { createNativeBackKey } from './back_key/native';
export { nativeClipboard } from './clipboard/native';
export { createNativeHost } from './host/native';
export { createNativeLifecycle } from './lifecycle/native';
export { createNativePackageInfo } from './package_info/native';
export { nativeScreenOrientation } from './screen_orientation/native';
export { nativeShare } from './share/native';
export { createNativeStatusBar } from './status_bar/native';
export { nativeUmeng } from './umeng/native';
export { nativeUrlLauncher } from './url_launcher/native';
