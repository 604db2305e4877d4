// Following one page's own write: only the latest write of a mounted page is taken.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../platform/http';
import { AddResponse } from './models';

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
