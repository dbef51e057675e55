// Whether a return to the app may show an activity ad: `AdManager.needAd`. Kept apart so that the
// activity-ad check, which the resume policy calls, can clear it without importing the policy.
export const adCoolDown = {
  /** True from the start, so the first stay in the background is measured. */
  needAd: true,
};
