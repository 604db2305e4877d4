// The buyer's key at the shop is this device's messaging token. Until it is known the shop
// neither reads nor writes: an empty key would be one cart and one order list for every
// device without a token.
import { useSyncExternalStore } from 'react';
import { onTokenChange, P } from '../core/P';

export const NEEDS_REGISTRATION = 'يحتاج المتجر إلى تسجيل هذا الجهاز لدى خدمة الإشعارات، وسيعمل حالما يكتمل التسجيل.';

/** The token now, and again whenever it changes. */
export function useBuyerToken(): string {
  return useSyncExternalStore(
    onTokenChange,
    () => P.publicTokenFirebase,
    () => P.publicTokenFirebase,
  );
}

/** Shown in place of the cart or the orders while the token is unknown. */
export function RegistrationNotice({ background, testId }: { background: string; testId: string }) {
  return (
    <div className="shop-read" style={{ background }} data-testid={testId} data-state="no-token">
      <div className="shop-centre">
        <p className="shop-failure monadi" role="status" data-testid="shop-needs-registration">
          {NEEDS_REGISTRATION}
        </p>
      </div>
    </div>
  );
}
