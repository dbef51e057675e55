/** The files packaged with the app ("assets/files/city-code.json"). */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}
