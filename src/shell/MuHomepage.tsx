import { Suspense, useEffect, useState } from 'react';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import * as IonMenuButton from '@ionic/core/components/ion-menu-button.js';
import { searchOutline, bagHandleOutline } from 'ionicons/icons';
import { defineIonic } from '../ui/ionic';
import { SizeConfig } from '../ui/SizeConfig';
import { LoadingView } from '../ui/ProccessWidget';
import { P } from './P';
import { nav } from './nav';
import { CustomDrawer } from './CustomDrawer';
import { operatorTabs, ordinaryTabs, topBarColourAfterTap } from './tabs';
import { log } from '../platform/log';

export const NAVBAR_LOGO = 'assets/pics/NavbarLogo.png';

/** Runs the push module's local-notification set-up with this shell (loaded lazily). */
function setUpLocalNotificationsFor(isOnline: boolean): void {
  void import('../push/FirebaseNotifications')
    .then((m) => new m.FirebaseNotifications().setUpLocalNotification({ isOnline }))
    .catch((e) => log('local notifications set-up failed:', String(e)));
}

/** The home shell: top bar, five-tab bottom bar, and one page at a time. */
export function MuHomepage({ isOnline = false }: { isOnline?: boolean }) {
  defineIonic(IonIcon as never, IonMenuButton);
  const [index, setIndex] = useState(2);
  const [barColour, setBarColour] = useState('#041647');
  const [, setLogo] = useState(NAVBAR_LOGO);
  // The in-country flag as the shell was opened with it.
  const [operatorForm] = useState(() => {
    P.publicIsOnline = isOnline;
    return isOnline;
  });

  useEffect(() => {
    setUpLocalNotificationsFor(isOnline);
  }, [isOnline]);

  SizeConfig.init();
  const tabs = P.publicIsOnline ? operatorTabs : ordinaryTabs;
  const Page = tabs[index].page;

  const tap = (i: number) => {
    setIndex(i);
    const c = topBarColourAfterTap(i);
    if (c) setBarColour(c);
    setLogo(NAVBAR_LOGO);
  };

  return (
    <div className="zelvo-shell" data-testid="home-shell" data-form={P.publicIsOnline ? 'operator' : 'ordinary'}>
      {operatorForm && <CustomDrawer />}
      <div id="zelvo-shell-content" className="zelvo-shell-content" style={{ background: '#041647' }}>
        <header className="zelvo-topbar" style={{ background: barColour }} data-testid="top-bar" data-colour={barColour}>
          <div className="zelvo-topbar-leading">{operatorForm && <ion-menu-button menu="zelvo-drawer" auto-hide="false" data-testid="menu-button" />}</div>
          <img className="zelvo-topbar-logo" src={NAVBAR_LOGO} alt="ZELVO BOX" width={200} height={100} />
          <div className="zelvo-topbar-trailing">
            {operatorForm ? (
              <button className="zelvo-icon-button" aria-label="بحث" data-testid="search-action" onClick={() => void nav.pushNamed('/MySearchPage')}>
                <ion-icon icon={searchOutline} />
              </button>
            ) : (
              <button className="zelvo-icon-button" aria-label="السلة" data-testid="cart-action" onClick={() => void nav.pushNamed('/MyCartPage')}>
                <ion-icon icon={bagHandleOutline} />
              </button>
            )}
          </div>
        </header>
        <main className="zelvo-tab-page" key={`${P.publicIsOnline}-${index}`} data-testid={`tab-page-${index}`}>
          <Suspense fallback={<LoadingView />}>
            <Page />
          </Suspense>
        </main>
        <nav className="zelvo-bottombar" style={{ background: '#041647' }} data-testid="bottom-bar">
          {tabs.map((t, i) => (
            <button
              key={i}
              className={`zelvo-tab${i === index ? ' zelvo-tab-selected' : ''}`}
              style={{ color: i === index ? '#01FFF7' : undefined }}
              aria-selected={i === index}
              role="tab"
              data-testid={`tab-${i}`}
              onClick={() => tap(i)}
            >
              <ion-icon icon={t.icon} aria-hidden="true" />
              <span style={{ fontSize: 3.5 * SizeConfig.safeBlockHorizontal, fontWeight: 400 }}>{t.label}</span>
            </button>
          ))}
        </nav>
      </div>
    </div>
  );
}
