// Pieces the shop screens share: the cart total, the following of one page's own write, the
// read-page frame, the pictures, and the bottom notice.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../ui/Icon';
import { alertCircleOutline } from 'ionicons/icons';
import { presentNotice } from '../ui/notice';
import { ColorLoader3 } from '../ui/ColorLoader3';
import { NetImage } from '../platform/image';
import { failureText } from '../platform/http';
import { formatReal } from '../platform/json';
import { log } from '../platform/log';
import type { OneShot } from '../platform/one-shot';
import { AddResponse, type SalesTempModel } from './models';
import './shop.css';

/** The cart total shared by the cart screens, replaced whenever a cart list is made. */
export const shopState = { sum: 0.0 };

/** Adds the rows' totals in list order (an absent total adds nothing). */
export function cartSum(rows: readonly SalesTempModel[]): number {
  let sum = 0.0;
  for (const r of rows) sum += r.total ?? 0;
  return sum;
}

/** Sets the shared total from a cart list that is being made, and logs it. */
export function takeCartSum(rows: readonly SalesTempModel[]): number {
  shopState.sum = cartSum(rows);
  log(formatReal(shopState.sum));
  return shopState.sum;
}

/** A real as the screens show it ("250.0"); nothing for an absent value. */
export function realShown(n: number | undefined): string {
  return n === undefined ? '' : formatReal(n);
}

export type WriteState = { phase: 'idle' } | { phase: 'waiting' } | { phase: 'done'; reply: AddResponse };

/**
 * Follows the reply to this page's own latest write only. The shared bloc replays the reply of
 * whatever write came last, which would show an earlier page's outcome (an order "sent" before
 * it was, a nested cart before the delete happened); until its own reply arrives the page shows
 * the loading view.
 */
export function useOwnWrite(): [WriteState, (write: () => Promise<AddResponse>) => void] {
  const [state, setState] = useState<WriteState>({ phase: 'idle' });
  const ticket = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const start = useCallback((write: () => Promise<AddResponse>) => {
    const mine = ++ticket.current;
    setState({ phase: 'waiting' });
    write()
      .catch((e: unknown) => AddResponse.withError(failureText(e)))
      .then((reply) => {
        if (alive.current && mine === ticket.current) setState({ phase: 'done', reply });
      });
  }, []);
  return [state, start];
}

/** A notice at the bottom of the page. */
export function showNotice(message: string): Promise<void> {
  return presentNotice({ message, durationMs: 2000, testId: 'shop-notice' });
}

/** A read page: a ring while pending, the failure as plain text, else the list view. */
export function ReadFrame<T>({
  read,
  background,
  children,
  testId,
}: {
  read: OneShot<T>;
  background: string;
  children: (value: T) => ReactNode;
  testId: string;
}) {
  return (
    <div className="shop-read" style={{ background }} data-testid={testId} data-state={read.state}>
      {read.state === 'loading' ? (
        <div className="shop-centre">
          <span className="zelvo-spinner shop-ring" role="progressbar" aria-label="يتم التحميل" />
        </div>
      ) : read.state === 'failed' ? (
        <div className="shop-centre">
          <p className="shop-failure" data-testid="shop-failure">
            {read.error}
          </p>
        </div>
      ) : (
        children(read.value)
      )}
    </div>
  );
}

export function ShopPicture({ src, width, height }: { src: string | undefined; width: number | string; height: number | string }) {
  return (
    <NetImage
      src={src}
      width={width}
      height={height}
      fit="cover"
      placeholder={
        <div className="shop-centre">
          <ColorLoader3 radius={30} dotRadius={3} />
        </div>
      }
      error={
        <div className="shop-centre">
          <Icon icon={alertCircleOutline} className="shop-picture-error" />
        </div>
      }
    />
  );
}
