import { createRoot } from 'react-dom/client';
import './ui/fonts.css';
import '@ionic/core/css/core.css';
import './ui/theme.css';
import { startUp } from './shell/startup';
import { P, startupState } from './core/P';
import { App } from './shell/App';
import { loadShell, preloadFirstPage } from './shell/preload';
import { startTextZoom } from './platform/text-zoom';

// Start-up runs once, then the UI starts with the splash screen. The shell's code is fetched
// meanwhile (start-up mostly waits on the network), the first page's once the form is known.
async function main(): Promise<void> {
  void loadShell().catch(() => {});
  startTextZoom();
  await startUp();
  preloadFirstPage(P.publicIsConnected, startupState.isOnline);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(<App isOnline={startupState.isOnline} />);
}

void main();
