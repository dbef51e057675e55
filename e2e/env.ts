// The browser tests run their own stand-in and a production build of the app, on ports apart from
// those of `npm start`, so both can run at once. `E2E_SLOT` (0–9) shifts every port and the build
// folder, so that several runs can share one machine.
const slot = Number(process.env.E2E_SLOT ?? '0');
if (!Number.isInteger(slot) || slot < 0 || slot > 9) throw new Error(`E2E_SLOT must be 0–9, not "${process.env.E2E_SLOT}"`);

export const E2E_APP_PORT = 14173 + slot * 10;
export const E2E_OUT_DIR = slot === 0 ? 'dist-e2e' : `dist-e2e-${slot}`;
export const E2E_RESULTS_DIR = slot === 0 ? 'test-results' : `test-results-${slot}`;

/** The network layer's time-out in the browser-test build: long enough for every journey, short enough to wait past. */
export const E2E_NET_TIMEOUT_MS = 3000;

const api = (n: number) => `http://127.0.0.1:${18700 + slot * 10 + n}`;

export const E2E_ORIGINS = {
  VITE_MAIN_API_ORIGIN: api(1),
  VITE_TOOL_API_ORIGIN: api(2),
  VITE_SWITCH_ORIGIN: api(3),
  VITE_AD_ORIGIN: api(4),
  VITE_USER_AGREEMENT_URL: `${api(1)}/docs/user-agreement.html`,
  VITE_PRIVACY_POLICY_URL: `${api(1)}/docs/privacy-policy.html`,
  VITE_SHARING_LIST_URL: `${api(1)}/docs/sharing-list.html`,
  VITE_PERSONAL_INFO_LIST_URL: `${api(1)}/docs/personal-info-list.html`,
} as const;
