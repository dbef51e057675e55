// First: one app per origin; the SQLite worker starts, once this window holds the app, before the
// rest of the scripts runs.
import { oneWindow } from './platform/one_window';
import { firstStartInBrowser } from './platform/sqlite/early_worker';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';
import { platform } from './platform/registry';
import { registerPlatformServices } from './platform/register';
import { applyPageStyles } from './ui/launch_screen';
import { errorText, log, logUnhandledRejection } from './core/log';

// Screens start operations without waiting for them, and a malformed answer fails its operation
// by design: such a rejection is logged once here as an error instead of as an uncaught error.
window.addEventListener('unhandledrejection', logUnhandledRejection);

// Start-up's own chunk: every start but a browser's first needs it at once, so its download begins
// with the page's; a first start loads it after the consent dialog (ui/launcher_page.tsx).
if (!firstStartInBrowser()) import('./app/global').catch(() => undefined);

function main(): void {
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // Pointer events need no resampling here: the web view delivers them at the display's rate.
  Promise.resolve()
    .then(() => platform('statusBar').makeTransparent())
    .catch((error: unknown) => log.error(`status bar: ${errorText(error)}`));
}

await oneWindow();
await Promise.all([registerPlatformServices(), applyPageStyles()]);
main();
