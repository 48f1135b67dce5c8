// What the app does at launch and each time it comes to the foreground.
import { guardCurrentPage, hasPrivacyConsent } from './auth';
import { installPushHandler, schedulePushBinding } from './push-hooks';

export function onAppLaunch(): void {
  if (hasPrivacyConsent()) {
    installPushHandler();
    schedulePushBinding();
  }
  setTimeout(() => guardCurrentPage(), 0);
}

export function onAppForeground(): void {
  setTimeout(() => guardCurrentPage(), 0);
  if (hasPrivacyConsent()) {
    installPushHandler();
    schedulePushBinding();
  }
}
