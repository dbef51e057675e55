import { navigatorKey } from '../../config/navigator';
import { commonBar } from '../../utils/widget/common_widget';

/** The page of a route whose screen is not built yet: the bar and the route's name. */
export function PendingPage({ route }: { route: string }) {
  return (
    <main>
      {commonBar(navigatorKey.currentContext!, '页面建设中')}
      <p style={{ padding: 24, fontSize: 16, color: '#666' }}>
        <code>{route}</code>
      </p>
    </main>
  );
}
