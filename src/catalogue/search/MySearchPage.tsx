// Search: one search for "-" on opening, then one per submission from the keyboard. Answers
// may come back in any order; only the answer to the latest search is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStream } from '../../platform/stream';
import { failureToText } from '../../platform/one-shot';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { searchOutline } from 'ionicons/icons';
import { hex } from '../../ui/HexColor';
import { SEARCH_ICON } from '../../ui/palette';
import { defineIonic } from '../../ui/ionic';
import { PageScaffold } from '../../core/PageScaffold';
import { chainView } from '../../ui/ProccessWidget';
import { SizeConfig } from '../../ui/SizeConfig';
import { CataloguePicture, ErrorThrown } from '../common/pictures';
import { openTitle } from '../common/open-title';
import { blocSearch } from '../data/instances';
import type { SearchResponse } from '../data/responses';
import './search.css';

export const SEARCH_TITLE = 'ابحث هنا';
// kept: "Serach here", misspelt, the product's hint text
export const SEARCH_HINT = 'Serach here';
export const OPENING_SEARCH = '-';

/**
 * Follows the shared search stream, so a page opened again first shows the last answer; an
 * answer to a search sent before a later one (from this page or a newer one) never reaches it.
 * A rejected search is this page's failure until its next search.
 */
export function useLatestSearch(): { answer: SearchResponse | undefined; failure: { error: string }; search: (text: string) => void } {
  const answer = useStream(blocSearch().subject);
  const sent = useRef(0);
  const [error, setError] = useState('');
  const search = useCallback((text: string) => {
    const n = ++sent.current;
    setError('');
    blocSearch()
      .getLatestSearchList(text)
      .catch((e: unknown) => n === sent.current && setError(failureToText(e) || 'failed'));
  }, []);
  return { answer, failure: { error }, search };
}

// A hit carries no title text: its cell is named by its kind and place.
function hitName(type: string | undefined, i: number): string {
  return `${type === '0' ? 'فيلم' : 'مسلسل'} ${i + 1}`;
}

export function MySearchPage() {
  defineIonic(IonIcon as never);
  const [text, setText] = useState('');
  const { answer, failure, search } = useLatestSearch();
  useEffect(() => {
    search(OPENING_SEARCH);
  }, [search]);
  SizeConfig.init();
  const h = SizeConfig.safeBlockHorizontal;

  let body = chainView([failure, answer]);
  if (!body)
    body = (
      <div className="srch-list">
        <div className="srch-band">
          <ion-icon icon={searchOutline} style={{ color: hex(SEARCH_ICON), fontSize: 24 }} aria-hidden="true" />
          <input
            className="srch-field"
            data-testid="search-field"
            dir="ltr"
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoCorrect="on"
            autoCapitalize="sentences"
            spellCheck
            placeholder={SEARCH_HINT}
            value={text}
            style={{ width: SizeConfig.screenWidth / 1.2, fontSize: 3.5 * h }}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              e.preventDefault();
              search(e.currentTarget.value);
            }}
          />
        </div>
        <div className="srch-grid" data-testid="search-grid">
          {answer!.posts.map((p, i) => (
            <button
              key={`${p.id}-${i}`}
              className="srch-cell"
              data-testid="search-hit"
              data-id={p.id}
              data-type={p.type}
              aria-label={hitName(p.type, i)}
              // as on the upright screen: landscape fractions crop the posters into strips
              style={{ maxWidth: SizeConfig.portraitWidth / 2.7, height: SizeConfig.portraitHeight / 3 }}
              onClick={() => openTitle({ id: p.id, type: p.type })}
            >
              <CataloguePicture path={p.poster} width="100%" height="100%" loader="dots" fallback={<ErrorThrown />} />
            </button>
          ))}
        </div>
      </div>
    );

  return (
    <PageScaffold title={<div className="srch-title">{SEARCH_TITLE}</div>} docTitle={SEARCH_TITLE} testId="search-page">
      {body}
    </PageScaffold>
  );
}

export default MySearchPage;
