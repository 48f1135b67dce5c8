// Everything the app keeps in local storage, and the names of its secrets.
import { platform } from '@/platform';

/**
 * What the platform keeps as secrets (`platform().secrets`), read and written
 * only by the token store and the device identity.
 */
export const SECRETS = {
  accessToken: 'duve.auth.accessToken',
  refreshToken: 'duve.auth.refreshToken',
  installSecret: 'duve.app.installSecret',
} as const;

export const KEYS = {
  privacyConsent: 'duvePrivacyConsentAgreed',
  deviceId: 'duve.app.deviceId',
  /** The device id the install secret was issued for. */
  installSecretDeviceId: 'duve.app.installSecret.deviceId',
  loginProtocolAgreed: 'duveLoginProtocolAgreed',
  lastLoginType: 'lastLoginType',
  productDetailBackUrl: 'productDetailBackUrl',
  addressEditing: 'address:editing',
  registrationDraft: 'buyerRegistrationDraft',
  /** Whose drafts the device holds: the buyer of the last login. */
  draftsOwner: 'duve.account.draftsOwner',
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

function removeDrafts(): void {
  const storage = platform().storage;
  for (const key of storage.keys()) {
    if (key.startsWith(CHECKOUT_DRAFT_PREFIX)) storage.remove(key);
  }
  storage.remove(KEYS.addressEditing);
  storage.remove(KEYS.registrationDraft);
}

/**
 * The account's drafts and hand-offs: removed when the buyer logs out or
 * cancels the account (an expired login keeps them).
 */
export function clearAccountData(): void {
  removeDrafts();
  const storage = platform().storage;
  storage.remove(KEYS.productDetailBackUrl);
  storage.remove(KEYS.draftsOwner);
}

/**
 * At a login: drafts kept from an expired login are the buyer's own only when
 * that buyer logged in before; anyone else (or no recorded owner) starts
 * without them. The product detail's way back is kept, as it was left for
 * this very login.
 */
export function claimAccountData(owner: string): void {
  if (readText(KEYS.draftsOwner) !== owner) removeDrafts();
  platform().storage.set(KEYS.draftsOwner, owner);
}
