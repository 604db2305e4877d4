import {
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { menuController } from '@ionic/core/components';
import { searchOutline, bagHandleOutline, menuSharp } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import { SizeConfig } from '../ui/SizeConfig';
import { cappedFontSize, useTextScale } from '../ui/text-scale';
import { LoadingView } from '../ui/ProccessWidget';
import { useDocumentTitle } from '../ui/document-title';
import { P } from '../core/P';
import { nav, useIsTopPage, usePreparedPage } from '../core/nav';
import { CustomDrawer, menuButtonId } from './CustomDrawer';
import { operatorTabs, ordinaryTabs, tabLabelSize, topBarColourAfterTap } from './tabs';
import { log } from '../platform/log';
import { afterNextPaint, whenIdleAfter } from '../platform/idle';
import { NAVBAR_LOGO } from '../ui/assets';
import { CYAN, NAVY } from '../ui/palette';

/** Runs the push module's local-notification set-up with this shell (loaded lazily). */
function setUpLocalNotificationsFor(isOnline: boolean): void {
  void import('../push/FirebaseNotifications')
    .then((m) => new m.FirebaseNotifications().setUpLocalNotification({ isOnline }))
    .catch((e) => log('local notifications set-up failed:', String(e)));
}

/** When the hidden drawer is built: after the first page's loads, which an idle moment between
 *  two of its answers would otherwise hold up. */
const DRAWER_AFTER_MS = 2500;

/** A drag that starts this close to the leading edge opens the drawer, as the menu's own swipe does. */
const EDGE_PX = 50;
/** How far inwards it must go before it counts as a swipe rather than a tap. */
const SWIPE_PX = 30;

let shellsMade = 0;

/**
 * Until the drawer is built its own swipe gesture does not exist: a drag from the leading edge
 * builds the drawer open, as a tap on the menu button does.
 */
function useEdgeSwipe(active: boolean, open: () => void) {
  const start = useRef<{ x: number; y: number; rtl: boolean } | null>(null);
  const begin = (el: HTMLElement, x: number, y: number) => {
    start.current = null;
    if (!active) return;
    const box = el.getBoundingClientRect();
    const rtl = getComputedStyle(el).direction === 'rtl';
    if ((rtl ? box.right - x : x - box.left) <= EDGE_PX) start.current = { x, y, rtl };
  };
  const move = (x: number, y: number) => {
    const s = start.current;
    if (!s) return;
    const inwards = s.rtl ? s.x - x : x - s.x;
    if (Math.abs(y - s.y) > SWIPE_PX && Math.abs(y - s.y) > inwards) start.current = null;
    else if (inwards >= SWIPE_PX) {
      start.current = null;
      open();
    }
  };
  const end = () => (start.current = null);
  return {
    onTouchStart: (e: ReactTouchEvent<HTMLElement>) => e.touches.length === 1 && begin(e.currentTarget, e.touches[0].clientX, e.touches[0].clientY),
    onTouchMove: (e: ReactTouchEvent<HTMLElement>) => e.touches.length === 1 && move(e.touches[0].clientX, e.touches[0].clientY),
    onTouchEnd: end,
    onTouchCancel: end,
    onMouseDown: (e: ReactMouseEvent<HTMLElement>) => e.button === 0 && begin(e.currentTarget, e.clientX, e.clientY),
    onMouseMove: (e: ReactMouseEvent<HTMLElement>) => (e.buttons & 1) === 1 && move(e.clientX, e.clientY),
    onMouseUp: end,
  };
}

/**
 * The bottom bar as a tab list: one stop for Tab (the chosen tab), the arrow keys move along it
 * in its on-screen order (left to right in list order, whatever the text direction), Home and
 * End to its ends; Enter or Space chooses.
 */
export function nextTabIndex(key: string, at: number, count: number): number | undefined {
  if (key === 'ArrowRight') return (at + 1) % count;
  if (key === 'ArrowLeft') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

function moveAlongTabs(e: ReactKeyboardEvent<HTMLButtonElement>, at: number, count: number): void {
  const next = nextTabIndex(e.key, at, count);
  if (next === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
  e.preventDefault();
  e.currentTarget.parentElement?.querySelector<HTMLElement>(`[role="tab"]:nth-child(${next + 1})`)?.focus();
}

/** The home shell: top bar, five-tab bottom bar, and one page at a time. */
// kept: "MuHomepage", the home shell's product name
export function MuHomepage({ isOnline = false }: { isOnline?: boolean }) {
  const [index, setIndex] = useState(2);
  const [barColour, setBarColour] = useState(NAVY);
  const [, setLogo] = useState(NAVBAR_LOGO);
  // The in-country flag as the shell was opened with it.
  const [operatorForm] = useState(() => {
    P.publicIsOnline = isOnline;
    return isOnline;
  });

  // Built ahead under the splash (its first page with it): the shell's set-up waits until it shows.
  const prepared = usePreparedPage();
  const onTop = useIsTopPage();

  // Set-up that shows nothing waits for the shell's first frame on screen.
  useEffect(() => {
    if (!prepared) return afterNextPaint(() => setUpLocalNotificationsFor(isOnline));
  }, [isOnline, prepared]);

  // The drawer is hidden at first: it is built once the first page is up (or at the first tap
  // on the menu button, which then opens it), so its menu component stays off the first frame.
  const [drawer, setDrawer] = useState<'later' | 'built' | 'open'>('later');
  useEffect(() => {
    if (!operatorForm || prepared) return;
    // no deadline: while the subscriber scrolls it waits (a tap on the menu button builds it anyway)
    let stopIdle: (() => void) | undefined;
    const stopPaint = afterNextPaint(() => (stopIdle = whenIdleAfter(DRAWER_AFTER_MS, () => setDrawer((d) => (d === 'later' ? 'built' : d)))));
    return () => {
      stopPaint();
      stopIdle?.();
    };
  }, [operatorForm, prepared]);
  // Each shell's own drawer ids: a second shell (pushed over the first) must not reach the
  // first one's drawer, hidden under it.
  const [ids] = useState(() => {
    const n = ++shellsMade;
    return { menu: `zelvo-drawer-${n}`, content: `zelvo-shell-content-${n}` };
  });
  const toggleDrawer = () => {
    if (drawer === 'later') setDrawer('open');
    else void menuController.toggle(ids.menu);
  };
  const edgeSwipe = useEdgeSwipe(operatorForm && drawer === 'later', () => setDrawer((d) => (d === 'later' ? 'open' : d)));

  // The screen's metrics are read when the shell is made and when the window changes size, not
  // in every render: reading the window's size in a render forces a layout of the whole page.
  const [, setResizes] = useState(() => {
    SizeConfig.init();
    return 0;
  });
  useEffect(() => {
    const resized = () => {
      SizeConfig.init();
      setResizes((n) => n + 1);
    };
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  const textScale = useTextScale();
  const tabs = P.publicIsOnline ? operatorTabs : ordinaryTabs;
  const Page = tabs[index].page;
  useDocumentTitle(tabs[index].label);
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
      {operatorForm && drawer !== 'later' && <CustomDrawer menuId={ids.menu} contentId={ids.content} enabled={onTop} openAtOnce={drawer === 'open'} />}
      <div id={ids.content} className="zelvo-shell-content" style={{ background: NAVY }} data-testid="shell-content" {...edgeSwipe}>
        <header className="zelvo-topbar" style={{ background: barColour }} data-testid="top-bar" data-colour={barColour}>
          <div className="zelvo-topbar-leading">
            {operatorForm && (
              <button className="zelvo-icon-button" id={menuButtonId(ids.menu)} aria-label="القائمة" data-testid="menu-button" onClick={toggleDrawer}>
                <Icon icon={menuSharp} />
              </button>
            )}
          </div>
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
        <nav className="zelvo-bottombar" style={{ background: NAVY }} data-testid="bottom-bar" data-notice-anchor role="tablist" aria-label="الصفحات">
          {tabs.map((t, i) => (
            <button
              key={i}
              className={`zelvo-tab${i === index ? ' zelvo-tab-selected' : ''}`}
              style={{ color: i === index ? CYAN : undefined }}
              aria-selected={i === index}
              role="tab"
              tabIndex={i === index ? 0 : -1}
              data-testid={`tab-${i}`}
              onClick={() => tap(i)}
              onKeyDown={(e) => moveAlongTabs(e, i, tabs.length)}
            >
              <Icon icon={t.icon} />
              {/* five labels of fixed width: they follow a large text size a fifth of the way, then wrap */}
              <span style={{ fontSize: cappedFontSize(tabLabelSize(SizeConfig.safeBlockHorizontal), 1.2, textScale), fontWeight: 400 }}>{t.label}</span>
            </button>
          ))}
        </nav>
      </div>
    </div>
  );
}
