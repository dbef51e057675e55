import type { UrlLauncher } from './definitions';

// On a device the web view hands a new window to Android, which picks the app for the scheme.
export const webUrlLauncher: UrlLauncher = {
  async launch(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
