// Everything the app keeps in local storage.
import { platform } from '@/platform';

export const KEYS = {
  accessToken: 'duve.auth.accessToken',
  refreshToken: 'duve.auth.refreshToken',
  privacyConsent: 'duvePrivacyConsentAgreed',
  deviceId: 'duve.app.deviceId',
  installSecret: 'duve.app.installSecret',
  installSecretDeviceId: 'duve.app.installSecret.deviceId',
  loginProtocolAgreed: 'duveLoginProtocolAgreed',
  lastLoginType: 'lastLoginType',
  productDetailBackUrl: 'productDetailBackUrl',
  addressEditing: 'address:editing',
  registrationDraft: 'buyerRegistrationDraft',
} as const;

/** "purchaseCheckoutDraft:{productId}:{skuOrSpec}" */
export const CHECKOUT_DRAFT_PREFIX = 'purchaseCheckoutDraft:';

export function checkoutDraftKey(productId: string, skuCode: string, specId: string): string {
  return `${CHECKOUT_DRAFT_PREFIX}${productId || 'new'}:${skuCode || specId || 'default'}`;
}

/** Stored text, or "" when the key is absent or holds another type. */
export function readText(key: string): string {
  const v = platform().storage.get(key);
  return typeof v === 'string' ? v : '';
}

/**
 * The account's drafts and hand-offs: removed when the buyer logs out or
 * cancels the account (an expired login keeps them).
 */
export function clearAccountData(): void {
  const storage = platform().storage;
  for (const key of storage.keys()) {
    if (key.startsWith(CHECKOUT_DRAFT_PREFIX)) storage.remove(key);
  }
  storage.remove(KEYS.productDetailBackUrl);
  storage.remove(KEYS.addressEditing);
  storage.remove(KEYS.registrationDraft);
}
