import { useEffect } from 'react';
import { navigatorKey } from '../../../config/navigator';
import type { OpenScreenArgs } from '../../../config/routes';

// Until the splash ad exists, the open-screen page goes straight on to the main page.
export function OpenScreenAdPage(_args: OpenScreenArgs) {
  useEffect(() => {
    void navigatorKey.currentState?.pushReplacementNamed('/ui/MainPage');
  }, []);
  return null;
}
