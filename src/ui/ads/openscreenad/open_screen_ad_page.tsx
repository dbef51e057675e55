import { useEffect } from 'react';
import { navigatorKey } from '../../../config/navigator';
import { type OpenScreenArgs, Routes } from '../../../config/route_names';

// Until the splash ad exists, the open-screen page goes straight on to the main page.
export function OpenScreenAdPage(_args: OpenScreenArgs) {
  useEffect(() => {
    void navigatorKey.currentState?.pushReplacementNamed(Routes.mainPage);
  }, []);
  return null;
}
