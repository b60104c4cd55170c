/*
 * Checks what the device's plain store keeps for an account and what clearing it removes. Both
 * objects under test work on the same AsyncStorage, so it is emptied before each test, and entries
 * set directly stand beside those written through them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceReplyStore, PartnerListOrder } from './reply_store';

beforeEach(() => AsyncStorage.clear());

describe('PartnerListOrder', () => {
  it('keeps "Nearest first" until it is turned off', async () => {
    expect(await PartnerListOrder.nearestFirstChosen()).toBe(false);
    await PartnerListOrder.rememberNearestFirst(true);
    expect(await PartnerListOrder.nearestFirstChosen()).toBe(true);
    await PartnerListOrder.rememberNearestFirst(false);
    expect(await PartnerListOrder.nearestFirstChosen()).toBe(false);
  });

  it('reads anything else under its key as the backend’s order', async () => {
    // Only the exact text "nearestFirst" counts as chosen, so even "true" reads as false.
    await AsyncStorage.setItem('partnerListOrder', 'true');
    expect(await PartnerListOrder.nearestFirstChosen()).toBe(false);
  });
});

describe('DeviceReplyStore.clear', () => {
  it('removes the kept replies and the list’s order, and leaves the device’s own settings', async () => {
    await DeviceReplyStore.write('lastReply:getCards', '[]');
    await PartnerListOrder.rememberNearestFirst(true);
    // Neither key starts with "lastReply:" or equals "partnerListOrder", so clear() must pass over
    // both.
    await AsyncStorage.multiSet([
      ['isFirstTime', 'false'],
      ['currentLanguage', '"sr"'],
    ]);
    await DeviceReplyStore.clear();
    expect(await DeviceReplyStore.read('lastReply:getCards')).toBeNull();
    expect(await PartnerListOrder.nearestFirstChosen()).toBe(false);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['currentLanguage', 'isFirstTime']);
  });
});
