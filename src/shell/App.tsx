import { createElement, useEffect } from 'react';
import { followAppEvents, minimizeApp } from '../platform/app-events';
import { isNativePlatform } from '../platform/device';
import { nav, NavHost } from '../core/nav';
import { systemBackAction } from '../core/back';
import { namedRoutes, routeOfLink } from './routes';
import { MySplashPage } from './MySplashPage';
import { loadShell } from './preload';
import { setHomeOpener } from '../core/home';
import { P } from '../core/P';
import { followBrowserHistory } from './web-history';
import './shell.css';

/** The root: the navigation stack under ion-app, right to left. */
export function App({ isOnline }: { isOnline: boolean }) {
  useEffect(() => {
    nav.setNamedRoutes(namedRoutes);
    // the shell's code is its own chunk, fetched at start-up: in by the time a dialog can ask
    setHomeOpener((online) => void loadShell().then((m) => nav.push(createElement(m.MuHomepage, { isOnline: online }))));
    // A deep link (a URL path on the web, or a link that started the app on a device) opens its
    // named route over the shell: one that comes while the splash shows waits for it to end,
    // since the shell then replaces the whole stack.
    let pending = routeOfLink(window.location.pathname);
    let splashDone = false;
    nav.replace({
      page: (
        <MySplashPage
          isOnline={isOnline}
          onDone={() => {
            splashDone = true;
            if (pending && P.publicIsConnected) void nav.pushNamed(pending);
            pending = undefined;
          }}
        />
      ),
      transition: 'none',
    });
    // On the web the browser's Back and history stand for the Android back button.
    if (!isNativePlatform()) return followBrowserHistory(nav);
    // The Android back button closes what is open, then pops pushed pages; on the shell it
    // leaves the app as Android 12+ does at a launcher's root: the task goes to the background
    // and comes back as it was (exitApp would finish the activity and the next launch would
    // start over from the splash).
    return followAppEvents({
      back: () => {
        if (systemBackAction() === 'root') void minimizeApp();
      },
      link: (u) => {
        const name = routeOfLink(u);
        if (!name) return;
        if (splashDone) void nav.pushNamed(name);
        else pending = name;
      },
    });
  }, [isOnline]);

  return (
    <ion-app>
      <NavHost />
    </ion-app>
  );
}
