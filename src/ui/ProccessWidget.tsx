import type { ReactElement } from 'react';
import type { Answer } from '../platform/answers';
import { ColorLoader3 } from './ColorLoader3';
import { NIGHT } from './palette';
import { SizeConfig } from './SizeConfig';

export const LOADING_TEXT = '..... يتم التحميل الان ';
export const NOT_ON_OPERATOR_NETWORK = 'انت غير متصل بشبكة زيلفو ';
export const NO_INTERNET = 'انت غير متصل بشبكة الانترنت  ';
export const GENERIC_ERROR = 'يوجد خطأ في الاتصال , حاول مرة اخرى';

export type ErrorForm = 'unresolved' | 'timeout' | 'offline' | 'generic';

/** Which error view a failure text gets; the tests run in this order. */
export function errorFormOf(e: string): ErrorForm {
  if (e.includes('errno = 7')) return 'unresolved';
  if (e.includes('errno = 110')) return 'timeout';
  if (e === '600') return 'offline';
  return 'generic';
}

export function errorMessageOf(form: ErrorForm): string {
  return form === 'offline' ? NO_INTERNET : form === 'generic' ? GENERIC_ERROR : NOT_ON_OPERATOR_NETWORK;
}

// List screens pass a sixth of the screen height as u, which would make a 20u icon many
// screens tall: the icon and message are capped to what fits the screen.
export function WarningIcon({ size }: { size: number }) {
  return (
    <svg
      className="zelvo-warning-icon"
      width={size}
      height={size}
      style={{ ['--zelvo-icon-size' as string]: `${size}px` }}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path fill="currentColor" d="M12 2 1 21h22L12 2zm1 15h-2v2h2v-2zm0-7h-2v5h2v-5z" fillRule="evenodd" />
    </svg>
  );
}

export function LoadingView() {
  return (
    <div className="zelvo-loading-view" data-testid="loading-view" role="status">
      <ColorLoader3 radius={30} dotRadius={3} />
      <span className="monadi">{LOADING_TEXT}</span>
    </div>
  );
}

/** The shared error view; the failure text itself is never shown. */
export function ErrorView({ error, u }: { error: string; u: number }) {
  const form = errorFormOf(error);
  const message = (
    <>
      <span style={{ padding: 16, display: 'inline-flex' }}>
        <WarningIcon size={20 * u} />
      </span>
      <span className="monadi zelvo-error-message" style={{ ['--zelvo-message-size' as string]: `${6 * u}px` }}>
        {errorMessageOf(form)}
      </span>
    </>
  );
  if (form === 'unresolved' || form === 'offline') {
    return (
      <div className="zelvo-error-view zelvo-error-fill" data-testid="error-view" data-form={form} role="alert" style={{ background: NIGHT }}>
        {message}
      </div>
    );
  }
  if (form === 'timeout') {
    return (
      <div className="zelvo-error-view" data-testid="error-view" data-form={form} role="alert">
        <div className="zelvo-error-stack">
          <div style={{ width: '100%', height: u }} />
          <div className="zelvo-error-top">{message}</div>
        </div>
      </div>
    );
  }
  return (
    <div className="zelvo-error-view" data-testid="error-view" data-form={form} role="alert">
      {message}
    </div>
  );
}

// kept: "ProccessWidget", spelt as the product spells it
export const ProccessWidget = {
  buildLoadingWidget(): ReactElement {
    return <LoadingView />;
  },
  buildErrorWidget(error: string, u: number): ReactElement {
    return <ErrorView error={error} u={u} />;
  },
};

/** What a screen waits on: a followed stream's latest value (undefined before the first) or its own answer. */
export type ChainEntry = { error: string } | undefined | Answer<{ error: string }>;

/**
 * The loading and error chain every screen follows over its answers, in order: the first one
 * not yet arrived gives the loading view, the first failed one (a rejected load, or a record
 * with an error) the error view; null when all have arrived without an error.
 */
export function chainView(values: readonly ChainEntry[], u: number = SizeConfig.screenHeight / 6): ReactElement | null {
  for (const v of values) {
    if (v !== undefined && 'state' in v && v.state === 'failed') return ProccessWidget.buildErrorWidget(v.error, u);
    const record = v !== undefined && 'state' in v ? (v.state === 'done' ? v.value : undefined) : v;
    if (record === undefined) return ProccessWidget.buildLoadingWidget();
    if (record.error !== '') return ProccessWidget.buildErrorWidget(record.error, u);
  }
  return null;
}
