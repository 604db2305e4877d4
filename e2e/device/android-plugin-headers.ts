// The plugins the simulated Android phone registers, as the page's bridge is told of them.
const callback = (name: string) => ({ name, rtype: 'callback' });
const promise = (name: string) => ({ name, rtype: 'promise' });
/**
 * Spread into each header below, since DeviceShell.onMessage answers these three names for any
 * plugin before it reaches invoke. addListener is the callback one because its call is kept and
 * events go out through it later, so onMessage sends no reply of its own; the two removals get an
 * empty success at once. Any other name put in a header needs an answer in invoke or
 * NativeHttpSide, as invoke rejects a name it has no case for with UNIMPLEMENTED.
 */
const listeners = [callback('addListener'), promise('removeListener'), promise('removeAllListeners')];

// JSExport.createPluginHeader: one header per registered plugin with its @PluginMethod names.
export const HEADERS = [
  { name: 'CapacitorHttp', methods: [...listeners, promise('request'), promise('get'), promise('post'), promise('put'), promise('patch'), promise('delete')] },
  { name: 'NativeHttp', methods: [...listeners, promise('request'), promise('abort')] },
  { name: 'PushConfig', methods: [...listeners, promise('isConfigured')] },
  {
    name: 'PushNotifications',
    methods: [
      ...listeners,
      promise('register'),
      promise('unregister'),
      promise('checkPermissions'),
      promise('requestPermissions'),
      promise('getDeliveredNotifications'),
      promise('removeDeliveredNotifications'),
      promise('removeAllDeliveredNotifications'),
      promise('createChannel'),
      promise('deleteChannel'),
      promise('listChannels'),
    ],
  },
  {
    name: 'LocalNotifications',
    methods: [
      ...listeners,
      promise('schedule'),
      promise('getPending'),
      promise('registerActionTypes'),
      promise('cancel'),
      promise('areEnabled'),
      promise('getDeliveredNotifications'),
      promise('removeDeliveredNotifications'),
      promise('removeAllDeliveredNotifications'),
      promise('createChannel'),
      promise('deleteChannel'),
      promise('listChannels'),
      promise('checkPermissions'),
      promise('requestPermissions'),
      promise('checkExactNotificationSetting'),
      promise('changeExactNotificationSetting'),
    ],
  },
  { name: 'ScreenOrientation', methods: [...listeners, promise('orientation'), promise('lock'), promise('unlock')] },
  {
    name: 'StatusBar',
    methods: [
      ...listeners,
      promise('setStyle'),
      promise('setBackgroundColor'),
      promise('hide'),
      promise('show'),
      promise('getInfo'),
      promise('setOverlaysWebView'),
    ],
  },
  { name: 'SystemBars', methods: [...listeners, promise('setStyle'), promise('show'), promise('hide'), promise('setAnimation')] },
  {
    name: 'Preferences',
    methods: [
      ...listeners,
      promise('configure'),
      promise('get'),
      promise('set'),
      promise('remove'),
      promise('keys'),
      promise('clear'),
      promise('migrate'),
      promise('removeOld'),
    ],
  },
  {
    name: 'App',
    methods: [
      ...listeners,
      promise('exitApp'),
      promise('getInfo'),
      promise('getLaunchUrl'),
      promise('getState'),
      promise('minimizeApp'),
      promise('toggleBackButtonHandler'),
    ],
  },
];
