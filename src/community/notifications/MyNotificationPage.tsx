// The operator's announcements (named route "/MyNotificationPage"), newest first, live.
import { useEffect, useState } from 'react';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { close } from 'ionicons/icons';
import '../community.css';
import { NetImage } from '../../platform/image';
import { useMachineState } from '../../platform/stream';
import { nav, SlideTopRoute } from '../../core/nav';
import { CustomTextWidget } from '../../ui/CustomTextWidget';
import { defineIonic } from '../../ui/ionic';
import { PageScaffold } from '../../core/PageScaffold';
import { LoadNotifications, NotificationsBloc, NotificationsLoaded, NotificationsLoading } from '../data/notification-bloc';
import { useLiveStream, type LiveStream } from '../live';
import { PictureFailed, PictureLoading, Ring } from '../ui/placeholders';
import type { NotificationsModel } from './NotificationsModel';
import { activateOnKey } from '../../ui/keys';
import { useTextScale } from '../../ui/text-scale';
import { NIGHT, PRIMARY, WHITE } from '../../ui/palette';

/**
 * Shows the active announcements as cards and opens a tapped one as a page of its own. The page
 * creates a NotificationsBloc, asks it to load and draws by its state; the loaded state carries a
 * live stream, whose values are filtered and drawn as cards. Loading therefore has two waits, for
 * the bloc and then for the stream, and both show the same ring. The details page receives its
 * announcement from the tapped card, so later stream values do not change it while it is open.
 */
function buildPic(n: NotificationsModel, height: number) {
  return <NetImage src={n.picture} width="100%" height={height} fit="cover" placeholder={<PictureLoading />} error={<PictureFailed />} />;
}

export function MyNotificationBody({ list }: { list: NotificationsModel[] }) {
  const textScale = useTextScale();
  return (
    <div className="community-cards" data-testid="notification-list" style={{ ['--community-text-scale' as string]: textScale }}>
      {list.map((n, i) => (
        <div
          key={i}
          className="community-card"
          data-testid="notification-card"
          onClick={() => void nav.push(SlideTopRoute(<MyNotificationDetails notification={n} />))}
          role="button"
          tabIndex={0}
          onKeyDown={(e) => activateOnKey(e, () => void nav.push(SlideTopRoute(<MyNotificationDetails notification={n} />)))}
        >
          <div className="community-card-picture">{buildPic(n, 180)}</div>
          <div className="community-card-title" data-testid="notification-title">
            {n.notificationTitle ?? ''}
          </div>
          <div className="community-card-des">{n.notificationDes ?? ''}</div>
          <div className="community-card-more">اقرا المزيد</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Stands outside PageScaffold, so it brings its own close button, which pops the page from the
 * navigator. Absent texts are drawn as empty blocks.
 */
export function MyNotificationDetails({ notification: n }: { notification: NotificationsModel }) {
  // The close button uses ion-icon, a custom element that browsers render only once it is defined.
  defineIonic(IonIcon as never);
  return (
    <div className="community-ann-details" data-testid="notification-details">
      <div className="community-ann-bar">
        <button className="community-ann-close" aria-label="اغلاق" data-testid="notification-close" onClick={() => nav.pop()}>
          <ion-icon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div style={{ height: 30 }} />
      {buildPic(n, 200)}
      <div className="community-ann-title">{n.notificationTitle ?? ''}</div>
      <div className="community-ann-des">{n.notificationDes ?? ''}</div>
      <div className="community-ann-text" data-testid="notification-text">
        {n.detailsNotification ?? ''}
      </div>
    </div>
  );
}

function Announcements({ stream }: { stream: LiveStream<NotificationsModel[]> | null }) {
  const snap = useLiveStream(stream);
  // Error and waiting must be dealt with first, because only the remaining kind is read for its
  // value. The user sees a fixed word, not the cause.
  if (snap.kind === 'error')
    return (
      <div className="community-centre" data-testid="notifications-error">
        <CustomTextWidget text="error" style={{ color: WHITE }} />
      </div>
    );
  if (snap.kind === 'waiting') return <Ring />;
  // The repository streams inactive announcements too, so they are dropped here. The model reads a
  // missing flag as false: of one active, one inactive and one unflagged announcement, only the
  // first gets a card.
  return <MyNotificationBody list={snap.value.filter((n) => n.active)} />;
}

/* eslint-disable react-hooks/rules-of-hooks -- a component under its fixed name, whose leading underscore the rule reads as "not a component" */
// kept: "_MyNotificationPageState", a leading-underscore state component as the product names it
function _MyNotificationPageState() {
  // The initializer function makes one bloc per mounted page and keeps it across renders; the
  // effect below starts the load and closes the bloc on unmount.
  const [bloc] = useState(() => new NotificationsBloc());
  useEffect(() => {
    void bloc.add(new LoadNotifications());
    return () => bloc.close();
  }, [bloc]);
  const state = useMachineState(bloc);
  if (state instanceof NotificationsLoading) return <Ring />;
  if (state instanceof NotificationsLoaded) return <Announcements stream={state.stream} />;
  // Any state other than the two above leaves the body blank.
  return <div />;
}
/* eslint-enable react-hooks/rules-of-hooks */

export function MyNotificationPage() {
  // The scaffold sits outside the state component, so the title and bar stay in place while the
  // body goes from ring to cards.
  return (
    <PageScaffold
      title={<div style={{ textAlign: 'center' }}>الاشعارات</div>}
      background={NIGHT}
      barColour={PRIMARY}
      docTitle="الاشعارات"
      testId="notifications-page"
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      <_MyNotificationPageState />
    </PageScaffold>
  );
}
export default MyNotificationPage;
