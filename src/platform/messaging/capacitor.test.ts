/*
 * Each row gives a label, a notification as the plugin delivers it and the message map expected
 * from it, and a single test body runs them all through tappedMessage. Texts on the notification
 * itself win; otherwise string entries under "title" and "body" in the data are used, and the data
 * passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { tappedMessage } from './capacitor';

describe('a tapped system notification as a message', () => {
  it.each([
    [
      'Android tray: id and data only, the texts in the data',
      { id: '0:1', data: { title: 'عرض', body: 'خصم', from: '123', 'google.sent_time': 1 } },
      { notification: { title: 'عرض', body: 'خصم' }, data: { title: 'عرض', body: 'خصم', from: '123', 'google.sent_time': 1 } },
    ],
    ['Android tray: a title alone in the data', { id: '0:2', data: { title: 'عرض' } }, { notification: { title: 'عرض' }, data: { title: 'عرض' } }],
    ['Android tray: no texts in the data (nothing to show)', { id: '0:3', data: { from: '123' } }, { data: { from: '123' } }],
    ['texts that are not text are not taken', { id: '0:4', data: { title: 7 } }, { data: { title: 7 } }],
    [
      'the notification carries its texts (iOS): those win over the data',
      { id: '0:5', title: 'من الإشعار', body: 'نص', data: { title: 'من البيانات' } },
      { notification: { title: 'من الإشعار', body: 'نص' }, data: { title: 'من البيانات' } },
    ],
  ])('%s', (_what, notification, message) => {
    // The comparison is deep, so an empty "notification" map left in the third row's result would
    // fail.
    expect(tappedMessage(notification as Parameters<typeof tappedMessage>[0])).toEqual(message);
  });
});
