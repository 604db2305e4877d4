import { describe, expect, it } from 'vitest';
import { drawableName, toSchema, type AndroidNotificationDetails } from './index';

const details = { channelId: '1', autoCancel: true, priority: 0, playSound: true } as AndroidNotificationDetails;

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

  it.each([
    ['high priority', { priority: 1 }, { foreground: true }],
    ['default priority', { priority: 0 }, { foreground: undefined }],
    ['sound off', { playSound: false }, { silent: true }],
    ['sound on', { playSound: true }, { silent: undefined }],
  ])('%s', (_what, over, expected) => {
    const schema = toSchema(1, 't', 'b', { ...details, ...over }, 'item x', undefined);
    for (const [k, v] of Object.entries(expected)) expect((schema as unknown as Record<string, unknown>)[k]).toBe(v);
  });
});
