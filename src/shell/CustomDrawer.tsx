import { useEffect, useState } from 'react';
import * as IonMenu from '@ionic/core/components/ion-menu.js';
import { menuController } from '@ionic/core/components';
import { logInOutline, sparklesOutline } from 'ionicons/icons';
import { defineIonic } from '../ui/ionic';
import { Icon } from '../ui/Icon';
import { CustomTextWidget } from '../ui/CustomTextWidget';
import { P } from '../core/P';
import { FadeRoute, nav } from '../core/nav';
import { preferences } from '../platform/preferences';
import { signOutAdmin } from './admin-session';
import { lazyPage } from '../core/lazy-page';
import { useBackCloses } from '../core/back';

const MyLoginPage = lazyPage(() => import('../community/login/MyLoginPage'));
const MyNewsAdminPage = lazyPage(() => import('../community/news/admin/MyNewsPage'));

/** A shell's menu button, which gets the focus back when its drawer closes (one per shell). */
export const menuButtonId = (menuId: string): string => `${menuId}-button`;

export const KEPT_ON_SIGN_OUT = ['email', 'password'];

/** Sign-out: forget the admin flag and every stored key except the remembered e-mail and password. */
export async function signOut(): Promise<void> {
  P.publicAdmin = false;
  try {
    for (const key of await preferences.keys()) if (!KEPT_ON_SIGN_OUT.includes(key)) await preferences.remove(key);
  } catch {
    /* a preference store that cannot be opened leaves nothing to remove */
  }
  // Ending the Firebase session too keeps write access from outliving the sign-out.
  await signOutAdmin();
}

/** Closes the drawer, once it has finished opening (a menu still moving ignores close()). */
async function closeDrawer(menuId: string): Promise<void> {
  const el = document.getElementById(menuId);
  if (el && (await menuController.isAnimating())) await new Promise((done) => el.addEventListener('ionDidOpen', done, { once: true }));
  await menuController.close(menuId);
}

/** A page opened from the drawer hands the focus back to its entry when it closes. */
function refocusAfter(entry: HTMLElement, closed: Promise<unknown>): void {
  void closed.then(() => {
    if (entry.isConnected) entry.focus();
  });
}

const labelStyle = { color: 'white', fontWeight: 400, fontFamily: 'Monadi' } as const;

/**
 * `menuId`: this drawer's own id (each shell has one, so a second shell never opens the first
 * one's hidden drawer); `contentId`: the id of the shell content it slides over.
 * `enabled`: false while another page covers the shell, so its edge swipe (which listens on the
 * whole document) cannot open this drawer under that page; an open drawer stays open.
 * `openAtOnce`: built by a tap on the menu button, so it opens as soon as it is ready.
 */
export function CustomDrawer({
  menuId,
  contentId,
  enabled = true,
  openAtOnce = false,
}: {
  menuId: string;
  contentId: string;
  enabled?: boolean;
  openAtOnce?: boolean;
}) {
  defineIonic(IonMenu);
  // The drawer reflects P.publicAdmin as it is each time it opens.
  const [admin, setAdmin] = useState(P.publicAdmin);
  // The back button closes the open drawer before anything else on the shell.
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => void closeDrawer(menuId));
  useEffect(() => {
    const el = document.getElementById(menuId);
    const opening = () => setOpen(true);
    const closing = () => setOpen(false);
    el?.addEventListener('ionWillOpen', opening);
    el?.addEventListener('ionWillClose', closing);
    return () => {
      el?.removeEventListener('ionWillOpen', opening);
      el?.removeEventListener('ionWillClose', closing);
    };
  }, [menuId]);
  useEffect(() => {
    const el = document.getElementById(menuId);
    const refresh = () => setAdmin(P.publicAdmin);
    // Keyboard and screen-reader users land on the first entry when it opens, and back on the
    // menu button when it closes over the shell.
    const focusFirst = () => el?.querySelector<HTMLElement>('.zelvo-drawer-entry')?.focus();
    const giveBack = () => {
      const active = document.activeElement;
      if (!active || active === document.body || el?.contains(active)) document.getElementById(menuButtonId(menuId))?.focus();
    };
    // Escape closes it even when the focus has strayed outside it, as long as no page covers it.
    // Only an open drawer, and only a key nobody handled: closing a closed menu still blurs the
    // focused control, which would take the focus from the tile a page just gave it back to.
    const escape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !el || el.contains(document.activeElement)) return;
      if (!el.classList.contains('show-menu')) return;
      if (el.closest('.zelvo-page')?.getAttribute('aria-hidden') === 'true') return;
      e.preventDefault();
      void menuController.close(menuId);
    };
    document.addEventListener('keydown', escape);
    el?.addEventListener('ionWillOpen', refresh);
    el?.addEventListener('ionDidOpen', focusFirst);
    el?.addEventListener('ionDidClose', giveBack);
    if (openAtOnce) void menuController.open(menuId);
    return () => {
      document.removeEventListener('keydown', escape);
      el?.removeEventListener('ionWillOpen', refresh);
      el?.removeEventListener('ionDidOpen', focusFirst);
      el?.removeEventListener('ionDidClose', giveBack);
    };
    // opened once, when built by a tap
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tapSignIn = async () => {
    if (!P.publicAdmin) {
      await nav.push(FadeRoute(<MyLoginPage />));
      await menuController.close(menuId);
    } else {
      await menuController.close(menuId);
      await signOut();
    }
    setAdmin(P.publicAdmin);
  };

  return (
    <ion-menu id={menuId} menu-id={menuId} content-id={contentId} swipeGesture={enabled} side="start" type="overlay" aria-label="القائمة" data-testid="drawer">
      <div className="zelvo-drawer">
        <div className="zelvo-drawer-title">Zelvo Box</div>
        <div className="zelvo-drawer-divider" style={{ margin: '16px 0' }} />
        <button className="zelvo-drawer-entry" onClick={tapSignIn} data-testid="drawer-sign-in">
          <Icon icon={logInOutline} style={{ color: 'white', fontSize: 24 }} />
          <CustomTextWidget text={admin ? 'تسجيل خروج' : 'تسجيل دخول'} style={{ ...labelStyle, fontSize: 24 }} />
        </button>
        {admin && (
          <button
            className="zelvo-drawer-entry"
            onClick={(e) => refocusAfter(e.currentTarget, nav.push(FadeRoute(<MyNewsAdminPage />)))}
            data-testid="drawer-news-admin"
          >
            <Icon icon={sparklesOutline} style={{ color: 'white', fontSize: 24 }} />
            <span style={{ ...labelStyle, fontSize: 24 }}>ادارة الاخبار</span>
          </button>
        )}
        <div style={{ flex: 1 }} />
        <div className="zelvo-drawer-divider" style={{ marginBottom: 8 }} />
      </div>
    </ion-menu>
  );
}
