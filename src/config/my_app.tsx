import { useState, useSyncExternalStore } from 'react';
import { NavigatorState, navigatorKey } from './navigator';
import { isRoute, onGenerateRoute } from './routes';

/** The root of the interface: the navigator and the pages on its stack. */
export function MyApp() {
  const [navigator] = useState(() => {
    const state = new NavigatorState('/', isRoute);
    navigatorKey.currentState = state;
    return state;
  });
  const stack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stack,
  );
  return (
    <>
      {stack.map((entry, i) => (
        // Pages under the top keep their state; only the top one is shown.
        <div key={entry.key} hidden={i !== stack.length - 1} style={{ height: '100%' }}>
          {onGenerateRoute(entry)}
        </div>
      ))}
    </>
  );
}
