import { createRoot } from 'react-dom/client';
import './ui/fonts.css';
import '@ionic/core/css/core.css';
import './ui/theme.css';
import { startUp } from './shell/startup';
import { startupState } from './core/P';
import { App } from './shell/App';

// Start-up runs once, then the UI starts with the splash screen.
async function main(): Promise<void> {
  await startUp();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(<App isOnline={startupState.isOnline} />);
}

void main();
