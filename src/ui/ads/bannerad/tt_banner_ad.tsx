// The banner under the tab bar arrives with the ad layer; until then it takes no room.
export function TTBannerAd() {
  return null;
}
