// On a device too: the web view serves the packaged files from the app's own origin.
import { assetUrl } from '../../core/images';
import type { AssetBundle } from './definitions';

export class AssetMissingError extends Error {
  override readonly name = 'AssetMissingError';
}

export const capacitorAssets: AssetBundle = {
  async loadString(path) {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new AssetMissingError(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  },
};
