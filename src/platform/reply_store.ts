import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReplyStore } from '../io/offline_replies';

const _prefix = 'lastReply:';
// The partner list's chosen order belongs to the account as the kept replies do: it goes with
// them at a log-out and at a new login.
const _listOrderKey = 'partnerListOrder';
const _nearestFirst = 'nearestFirst';

/** The last replies in the device's plain store (AsyncStorage; localStorage on web). */
export const DeviceReplyStore: ReplyStore = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  async clear() {
    const keys = (await AsyncStorage.getAllKeys()).filter(
      (key) => key.startsWith(_prefix) || key === _listOrderKey,
    );
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};

/** The order the partner list opens in, in the same plain store; it holds no secret. */
export const PartnerListOrder = {
  nearestFirstChosen: async (): Promise<boolean> =>
    (await AsyncStorage.getItem(_listOrderKey)) === _nearestFirst,
  rememberNearestFirst: (chosen: boolean): Promise<void> =>
    chosen ? AsyncStorage.setItem(_listOrderKey, _nearestFirst) : AsyncStorage.removeItem(_listOrderKey),
};
