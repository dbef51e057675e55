/*
 * Reads packaged files as text by fetching the address that `assetUrl` gives for their path.
 */
import { assetUrl } from '../config/images';

/** The files packaged with the app ("assets/files/city-code.json"). */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

export class AssetMissingError extends Error {
  override readonly name = 'AssetMissingError';
}

export const webAssets: AssetBundle = {
  async loadString(path) {
    const response = await fetch(assetUrl(path));
    // `fetch` resolves for a 404 as well, so the status has to be checked.
    if (!response.ok) throw new AssetMissingError(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  },
};
