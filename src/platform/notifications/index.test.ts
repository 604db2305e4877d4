import { describe, expect, it } from 'vitest';
import { drawableName, toSchema, type AndroidNotificationDetails } from './index';

const details = { channelId: '1', autoCancel: true } as AndroidNotificationDetails;

describe('local notification mapping', () => {
  it('maps one post onto the plugin: id, texts (absent → empty), channel, tap removal, payload, icon', () => {
    expect(toSchema(3, 'عنوان', undefined, details, 'item x', drawableName('@drawable/app_icon'))).toEqual({
      id: 3,
      title: 'عنوان',
      body: '',
      channelId: '1',
      autoCancel: true,
      smallIcon: 'app_icon',
      extra: { payload: 'item x' },
    });
  });
});
