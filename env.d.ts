/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Declares types only; the build must supply the object. Flags are strings too, so even 'false' is
 * truthy and needs comparing as text.
 */
declare const __BUILD__: {
  API_BASE_URL: string;
  APP_ID: string;
  APP_PLATFORM: string;
  DEVICE_REGISTER_PATH: string;
  ENABLE_PUSH_DEBUG: string;
  OPERATOR_NAME: string;
  STARTUP_PRIVACY_PROMPT: string;
  DEMO_MODE: string;
};
