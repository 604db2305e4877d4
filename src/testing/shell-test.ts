// Stand-ins for the modules around the home shell, for its unit tests: no Ionic component is
// registered (ion-menu and the tabs stay plain elements), no push set-up, five plain tabs.
// A test file hands them to vi.mock: vi.mock('../ui/ionic', async () => (await import(…)).ionicDouble).
import { createElement } from 'react';

export const ionicDouble = { defineIonic: () => {}, initIonic: () => {}, icons: () => {} };

export const notificationsDouble = {
  FirebaseNotifications: class {
    setUpLocalNotification() {}
  },
};

/** Five tabs that each show their label; `tabLabelSize` is what the test holds the labels to. */
export function tabsDouble(tabLabelSize: (height: number) => number) {
  const tab = (label: string) => ({ label, icon: '', page: () => createElement('p', null, label), preload: async () => {}, prepare: () => false });
  const tabs = ['a', 'b', 'c', 'd', 'e'].map(tab);
  return { operatorTabs: tabs, ordinaryTabs: tabs, topBarColourAfterTap: () => undefined, tabLabelSize };
}
