import { createApp, h } from 'vue';
import './styles/global.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { APP_VERSION, buildSettings } from '@/app/config';
import { ENTRY_ROUTE, pageTitle } from '@/app/routes';
import { isNoScroll, routeExists, viewLoader } from '@/app/views';
import { onAppForeground, onAppLaunch } from '@/app/startup';
import { followEndedLogins } from '@/app/auth';
import { checkApiConfiguration } from '@/net/api-client';
import { appOverlays } from '@/app/overlays';
import { warmRoute } from '@/app/warm';
import { parseRouteUrl } from '@/platform/url';

const configError = checkApiConfiguration();
if (configError) {
  // the app does not start against a plain-HTTP production backend
  createApp({ render: () => h('div', { class: 'fatal' }, configError) }).mount('#app');
} else {
  const settings = buildSettings();
  const web = createWebPlatform({
    routeExists,
    resolveView: viewLoader,
    noScroll: isNoScroll,
    pageTitle,
    entryRoute: ENTRY_ROUTE,
    appVersion: APP_VERSION,
    startupPrivacyPrompt: settings.STARTUP_PRIVACY_PROMPT,
    operatorName: settings.OPERATOR_NAME,
    overlays: appOverlays,
  });
  installPlatform(web);
  followEndedLogins();
  const { route, query } = parseRouteUrl(location.pathname.slice(import.meta.env.BASE_URL.length - 1) + location.search);
  const warming = warmRoute(route, query);
  const mount = () =>
    web.mount('#app', () => {
      onAppLaunch();
      // the foreground handler also runs once right after launch
      onAppForeground();
      web.system.onAppShow(onAppForeground);
    });
  // Mounting draws the first screen in one long stretch of script; a warm-up's
  // request would only leave after it, so the mount waits one task for it.
  if (warming) setTimeout(mount, 0);
  else mount();
}
