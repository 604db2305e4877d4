import { Suspense, useEffect, useMemo, useState } from 'react';
import { menuController } from '@ionic/core/components';
import { searchOutline, bagHandleOutline, menuSharp } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import { SizeConfig } from '../ui/SizeConfig';
import { LoadingView } from '../ui/ProccessWidget';
import { P } from './P';
import { nav, usePreparedPage } from './nav';
import { CustomDrawer } from './CustomDrawer';
import { operatorTabs, ordinaryTabs, topBarColourAfterTap } from './tabs';
import { log } from '../platform/log';
import { whenIdleAfter } from '../platform/idle';

export const NAVBAR_LOGO = 'assets/pics/NavbarLogo.png';

/** Runs the push module's local-notification set-up with this shell (loaded lazily). */
function setUpLocalNotificationsFor(isOnline: boolean): void {
  void import('../push/FirebaseNotifications')
    .then((m) => new m.FirebaseNotifications().setUpLocalNotification({ isOnline }))
    .catch((e) => log('local notifications set-up failed:', String(e)));
}

/** When the hidden drawer is built: after the first page's loads, which an idle moment between
 *  two of its answers would otherwise hold up. */
const DRAWER_AFTER_MS = 2500;

/** The home shell: top bar, five-tab bottom bar, and one page at a time. */
export function MuHomepage({ isOnline = false }: { isOnline?: boolean }) {
  const [index, setIndex] = useState(2);
  const [barColour, setBarColour] = useState('#041647');
  const [, setLogo] = useState(NAVBAR_LOGO);
  // The in-country flag as the shell was opened with it.
  const [operatorForm] = useState(() => {
    P.publicIsOnline = isOnline;
    return isOnline;
  });

  // Built ahead under the splash (its first page with it): the shell's set-up waits until it shows.
  const prepared = usePreparedPage();

  useEffect(() => {
    if (!prepared) setUpLocalNotificationsFor(isOnline);
  }, [isOnline, prepared]);

  // The drawer is hidden at first: it is built once the first page is up (or at the first tap
  // on the menu button, which then opens it), so its menu component stays off the first frame.
  const [drawer, setDrawer] = useState<'later' | 'built' | 'open'>('later');
  useEffect(() => {
    if (!operatorForm || prepared) return;
    // no deadline: while the subscriber scrolls it waits (a tap on the menu button builds it anyway)
    return whenIdleAfter(DRAWER_AFTER_MS, () => setDrawer((d) => (d === 'later' ? 'built' : d)));
  }, [operatorForm, prepared]);
  const toggleDrawer = () => {
    if (drawer === 'later') setDrawer('open');
    else void menuController.toggle('zelvo-drawer');
  };

  SizeConfig.init();
  const tabs = P.publicIsOnline ? operatorTabs : ordinaryTabs;
  const Page = tabs[index].page;
  // The same element while the tab stays: revealing the shell or changing its bar colour does
  // not render the page again.
  const page = useMemo(
    () => (
      <Suspense fallback={<LoadingView />}>
        <Page />
      </Suspense>
    ),
    [Page],
  );

  const tap = (i: number) => {
    setIndex(i);
    const c = topBarColourAfterTap(i);
    if (c) setBarColour(c);
    setLogo(NAVBAR_LOGO);
  };

  return (
    <div className="zelvo-shell" data-testid="home-shell" data-form={P.publicIsOnline ? 'operator' : 'ordinary'}>
      {operatorForm && drawer !== 'later' && <CustomDrawer openAtOnce={drawer === 'open'} />}
      <div id="zelvo-shell-content" className="zelvo-shell-content" style={{ background: '#041647' }}>
        <header className="zelvo-topbar" style={{ background: barColour }} data-testid="top-bar" data-colour={barColour}>
          <div className="zelvo-topbar-leading">{operatorForm && (
              <button className="zelvo-icon-button" aria-label="القائمة" data-testid="menu-button" onClick={toggleDrawer}>
                <Icon icon={menuSharp} />
              </button>
            )}</div>
          <img className="zelvo-topbar-logo" src={NAVBAR_LOGO} alt="ZELVO BOX" width={200} height={100} />
          <div className="zelvo-topbar-trailing">
            {operatorForm ? (
              <button className="zelvo-icon-button" aria-label="بحث" data-testid="search-action" onClick={() => void nav.pushNamed('/MySearchPage')}>
                <Icon icon={searchOutline} />
              </button>
            ) : (
              <button className="zelvo-icon-button" aria-label="السلة" data-testid="cart-action" onClick={() => void nav.pushNamed('/MyCartPage')}>
                <Icon icon={bagHandleOutline} />
              </button>
            )}
          </div>
        </header>
        <main className="zelvo-tab-page" key={`${P.publicIsOnline}-${index}`} data-testid={`tab-page-${index}`}>
          {page}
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
              <Icon icon={t.icon} />
              <span style={{ fontSize: 3.5 * SizeConfig.safeBlockHorizontal, fontWeight: 400 }}>{t.label}</span>
            </button>
          ))}
        </nav>
      </div>
    </div>
  );
}
