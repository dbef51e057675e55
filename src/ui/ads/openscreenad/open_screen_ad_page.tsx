import { useEffect } from 'react';
import { navigatorKey } from '../../../config/navigator';

// Until the splash ad exists, the open-screen page goes straight on to the main page.
export function OpenScreenAdPage() {
  useEffect(() => {
    navigatorKey.currentState?.pushReplacementNamed('/ui/MainPage');
  }, []);
  return null;
}
