import { PreferenceKeys, SharedPreferencesService } from '../local/sharedPreferencesService';

/** The kinds of message a shopper can switch off on the settings page. */
export type NotificationKind = 'push' | 'orderUpdates' | 'promotions';

const KEYS: Readonly<Record<NotificationKind, string>> = {
  push: PreferenceKeys.notifyPush,
  orderUpdates: PreferenceKeys.notifyOrderUpdates,
  promotions: PreferenceKeys.notifyPromotions,
};

/** Until the shopper chooses: every message on, promotions off. */
const STARTING_VALUES: Readonly<Record<NotificationKind, boolean>> = {
  push: true,
  orderUpdates: true,
  promotions: false,
};

/** The message types that are promotions: offers and deals sent to every shopper. */
const PROMOTION_TYPES = new Set(['promo', 'promotion', 'offer']);

export function notificationPreference(kind: NotificationKind): boolean {
  return SharedPreferencesService.getBool(KEYS[kind]) ?? STARTING_VALUES[kind];
}

/** Stores the shopper's choice on the device; false when it could not be stored. */
export function setNotificationPreference(kind: NotificationKind, on: boolean): Promise<boolean> {
  return SharedPreferencesService.setBool(KEYS[kind], on);
}

/**
 * Whether a push message of this type may show as a notification: nothing while push
 * notifications are off, an order message only with order updates on, a promotion only with
 * promotions on.
 */
export function allowsNotification(type: string | undefined): boolean {
  if (!notificationPreference('push')) return false;
  if (type === 'order') return notificationPreference('orderUpdates');
  if (type !== undefined && PROMOTION_TYPES.has(type)) return notificationPreference('promotions');
  return true;
}
