// The browser tests run their own stand-in and a production build of the app, on ports apart from
// those of `npm start`, so both can run at once.
export const E2E_APP_PORT = 14173;

export const E2E_ORIGINS = {
  VITE_MAIN_API_ORIGIN: 'http://127.0.0.1:18701',
  VITE_TOOL_API_ORIGIN: 'http://127.0.0.1:18702',
  VITE_SWITCH_ORIGIN: 'http://127.0.0.1:18703',
  VITE_AD_ORIGIN: 'http://127.0.0.1:18704',
  VITE_USER_AGREEMENT_URL: 'http://127.0.0.1:18701/docs/user-agreement.html',
  VITE_PRIVACY_POLICY_URL: 'http://127.0.0.1:18701/docs/privacy-policy.html',
  VITE_SHARING_LIST_URL: 'http://127.0.0.1:18701/docs/sharing-list.html',
  VITE_PERSONAL_INFO_LIST_URL: 'http://127.0.0.1:18701/docs/personal-info-list.html',
} as const;
