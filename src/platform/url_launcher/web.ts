import { isWebAddress, type UrlLauncher } from './definitions';

// A browser opens web addresses in a new tab; whether another scheme leads anywhere it cannot tell.
export const webUrlLauncher: UrlLauncher = {
  async launch(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async canLaunch(url) {
    return isWebAddress(url);
  },
};
