// The news administration page, opened from the drawer by a signed-in administrator: add,
// edit (swipe a row) and delete (swipe, then confirm) items of the feed.
import { useRef } from 'react';
import * as IonItemSliding from '@ionic/core/components/ion-item-sliding.js';
import * as IonItem from '@ionic/core/components/ion-item.js';
import * as IonItemOptions from '@ionic/core/components/ion-item-options.js';
import * as IonItemOption from '@ionic/core/components/ion-item-option.js';
import * as IonAlert from '@ionic/core/components/ion-alert.js';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { alertController } from '@ionic/core/components';
import { add, pencil, trash } from 'ionicons/icons';
import '../../community.css';
import { NetImage } from '../../../platform/image';
import { useMachineState } from '../../../platform/stream';
import { nav, SlideTopRoute } from '../../../core/nav';
import { defineIonic } from '../../../ui/ionic';
import { PageScaffold } from '../../../core/PageScaffold';
import { SizeConfig } from '../../../ui/SizeConfig';
import { DeleteNews, NewsBloc, NewsLoaded, NewsLoading } from '../../data/news-bloc';
import { FormBlocScope } from '../../data/FormBlocScope';
import { PictureFailed, PictureLoading, Ring } from '../../ui/placeholders';
import { NewsForm } from '../editor/NewsForm';
import { NewsFeed, useNewsBloc } from '../MyNewsPage';
import type { NewsModel } from '../NewsModel';
import { NIGHT, PRIMARY } from '../../../ui/palette';

export const DELETE_QUESTION = 'هل انت متاكد من الحذف ؟';

/**
 * Without a record the form gets undefined, which is how the add button opens it; the edit option
 * passes its row's item. Each call wraps the form in a new FormBlocScope. The promise from push is
 * dropped, so nothing here waits for the editor to close.
 */
function openEditor(record?: NewsModel): void {
  void nav.push(
    SlideTopRoute(
      <FormBlocScope>
        <NewsForm newsModeldata={record} />
      </FormBlocScope>,
    ),
  );
}

/** Asks before deleting; a confirmed deletion goes to a NewsBloc of its own. */
export async function confirmDelete(record: NewsModel): Promise<void> {
  // The controller builds an ion-alert element, so that element has to be defined before create is
  // called. The page's own defineIonic call does not list it.
  defineIonic(IonAlert);
  const alert = await alertController.create({
    message: DELETE_QUESTION,
    cssClass: 'community-alert',
    htmlAttributes: { 'data-testid': 'delete-dialog' },
    buttons: [
      { text: '✕', role: 'cancel', cssClass: 'community-alert-close', htmlAttributes: { 'aria-label': 'إلغاء', 'data-testid': 'delete-cancel' } },
      {
        text: '✓',
        cssClass: 'community-alert-confirm',
        htmlAttributes: { 'aria-label': 'حذف', 'data-testid': 'delete-confirm' },
        // Returning nothing lets the alert close at once, while the deletion is still running; a
        // handler that returns false would keep it open. The cancel button has no handler, so
        // dismissing the dialog deletes nothing.
        handler: () => {
          // The page's bloc is closed when the page unmounts, so the deletion gets one whose life
          // does not depend on the page still being shown.
          const bloc = new NewsBloc();
          // Closing waits until the add promise settles, and finally runs it after a failure as
          // well as a success, so the bloc is released either way.
          void bloc.add(new DeleteNews(record)).finally(() => bloc.close());
        },
      },
    ],
  });
  // This settles once the dialog is showing, not once it is answered, so a caller cannot take the
  // end of confirmDelete as a sign that the item is gone.
  await alert.present();
}

/**
 * One swipeable row. Its two options, edit and delete, sit at the end side and both go through
 * closeThen, so the row slides shut whichever is chosen.
 */
function AdminRow({ item }: { item: NewsModel }) {
  // Holds the ion-item-sliding element itself. Its close method is typed as optional because the
  // element gains it from Ionic's definition, and the ref is null until the row is mounted.
  const sliding = useRef<HTMLElement & { close?: () => Promise<boolean> }>(null);
  const closeThen = (action: () => void) => {
    // Not awaited: the editor or the dialog opens while the row is still sliding back, and a
    // missing element or method just skips the closing.
    void sliding.current?.close?.();
    action();
  };
  // The first address in the item, undefined when it has none. Stored images of [5, 'a'] give 'a',
  // because non-strings are dropped on reading; an empty array gives undefined, and the row then
  // draws an empty box of the same 100 by 100 so its layout holds.
  const picture = item.imageUrls[0];
  return (
    <ion-item-sliding ref={sliding} class="community-admin-row" data-testid="admin-row" data-id={item.newsId}>
      <ion-item lines="none">
        <div className="community-admin-card">
          <div style={{ width: 30 * SizeConfig.blockSizeVertical, maxWidth: '60%', overflowWrap: 'anywhere' }} data-testid="admin-row-title">
            {item.newsTitle ?? ''}
          </div>
          {picture ? (
            <NetImage src={picture} width={100} height={100} fit="cover" placeholder={<PictureLoading />} error={<PictureFailed />} />
          ) : (
            <div style={{ width: 100, height: 100 }} />
          )}
        </div>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option aria-label="تعديل" data-testid="admin-edit" onClick={() => closeThen(() => openEditor(item))}>
          <span className="community-circle community-circle-edit">
            <ion-icon icon={pencil} aria-hidden="true" />
          </span>
          {/* the option's own button inside it reads its name from its content, not the host's label */}
          <span className="zelvo-visually-hidden">تعديل</span>
        </ion-item-option>
        <ion-item-option aria-label="حذف" data-testid="admin-delete" onClick={() => closeThen(() => void confirmDelete(item))}>
          <span className="community-circle community-circle-delete">
            <ion-icon icon={trash} aria-hidden="true" />
          </span>
          <span className="zelvo-visually-hidden">حذف</span>
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  );
}

/* eslint-disable react-hooks/rules-of-hooks -- a component under its fixed name, whose leading underscore the rule reads as "not a component" */
// kept: "_MyNewsPageState", a leading-underscore state component as the product names it
function _MyNewsPageState() {
  // Runs on every render, ahead of the markup that uses these elements, so the call has to
  // tolerate being repeated.
  defineIonic(IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonIcon as never);
  // Sends LoadNews when the page opens and closes the bloc when it goes.
  const bloc = useNewsBloc();
  const state = useMachineState(bloc);
  // The add button stands outside the state checks, so it stays usable while the list loads or
  // shows an error. NewsFeed passes on active items alone: of three items with one inactive, two
  // rows appear.
  return (
    <div className="community-scroll" data-testid="admin-news-page">
      <button className="community-add-button" data-testid="admin-add" onClick={() => openEditor()}>
        <ion-icon icon={add} aria-hidden="true" />
        <span>اضافة خبر جديد</span>
      </button>
      {state instanceof NewsLoading && <Ring centred={false} />}
      {state instanceof NewsLoaded && (
        <NewsFeed
          stream={state.stream}
          loading={<Ring centred={false} />}
          error={(text) => (
            <p className="community-error-text" data-testid="news-error">
              {text}
            </p>
          )}
          view={(items) => (
            <div data-testid="admin-list">
              {items.map((n, i) => (
                <AdminRow key={n.newsId ?? i} item={n} />
              ))}
            </div>
          )}
        />
      )}
    </div>
  );
}
/* eslint-enable react-hooks/rules-of-hooks */

// kept: two different "MyNewsPage" components, as the product has them: this administrators' list and the news feed (news/MyNewsPage.tsx)
export function MyNewsPage() {
  // The bloc is followed in the inner component, so a change of its state re-renders the list and
  // leaves this scaffold alone.
  return (
    <PageScaffold
      title={<div className="community-admin-title">اخر الاخبار</div>}
      background={NIGHT}
      barColour={PRIMARY}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      docTitle="ادارة الاخبار"
      testId="admin-news"
    >
      <_MyNewsPageState />
    </PageScaffold>
  );
}
export default MyNewsPage;
