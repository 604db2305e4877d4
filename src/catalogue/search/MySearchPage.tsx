// Search: one search for "-" on opening, then one per submission from the keyboard. Answers
// may come back in any order; only the answer to the latest search is shown.
import { useCallback, useEffect, useState } from 'react';
import { useStream } from '../../platform/stream';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { searchOutline } from 'ionicons/icons';
import { hex } from '../../ui/HexColor';
import { defineIonic } from '../../ui/ionic';
import { PageScaffold } from '../../core/PageScaffold';
import { ProccessWidget } from '../../ui/ProccessWidget';
import { SizeConfig } from '../../ui/SizeConfig';
import { CataloguePicture, ErrorThrown } from '../common/pictures';
import { openTitle } from '../common/open-title';
import { blocSearch } from '../data/instances';
import type { SearchResponse } from '../data/responses';
import './search.css';

export const SEARCH_TITLE = 'ابحث هنا';
export const SEARCH_HINT = 'Serach here';
export const OPENING_SEARCH = '-';

/** The latest search sent from any search page: answers to earlier ones are dropped. */
let latestSearch = 0;

/**
 * Sends searches through the shared search bloc's client and stream, and follows that stream,
 * so a page opened again first shows the last answer. An answer that arrives after a later
 * search was sent (from this page or a newer one) is dropped, so the stream never ends on it.
 */
export function useLatestSearch(): { answer: SearchResponse | undefined; search: (text: string) => void } {
  const answer = useStream(blocSearch.subject);
  const search = useCallback((text: string) => {
    const ticket = ++latestSearch;
    void blocSearch.repository.getSearchList(text).then((r) => {
      if (ticket === latestSearch) blocSearch.subject.next(r);
    });
  }, []);
  return { answer, search };
}

// A hit carries no title text: its cell is named by its kind and place.
function hitName(type: string | undefined, i: number): string {
  return `${type === '0' ? 'فيلم' : 'مسلسل'} ${i + 1}`;
}

export function MySearchPage() {
  defineIonic(IonIcon as never);
  const [text, setText] = useState('');
  const { answer, search } = useLatestSearch();
  useEffect(() => {
    search(OPENING_SEARCH);
  }, [search]);
  SizeConfig.init();
  const h = SizeConfig.safeBlockHorizontal;

  let body;
  if (!answer) body = ProccessWidget.buildLoadingWidget();
  else if (answer.error.length > 0) body = ProccessWidget.buildErrorWidget(answer.error, SizeConfig.screenHeight / 6);
  else
    body = (
      <div className="srch-list">
        <div className="srch-band">
          <ion-icon icon={searchOutline} style={{ color: hex('##C4C4C4'), fontSize: 24 }} aria-hidden="true" />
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
          {answer.posts.map((p, i) => (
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
