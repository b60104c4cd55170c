import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReplyStore } from '../io/offline_replies';

const _prefix = 'lastReply:';

/** The last replies in the device's plain store (AsyncStorage; localStorage on web). */
export const DeviceReplyStore: ReplyStore = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  async clear() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(_prefix));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};
