// App-wide overlays mounted once beside the page stack.
import { defineAsyncComponent, type Component } from 'vue';

export const appOverlays: Component[] = [defineAsyncComponent(() => import('@/components/PermissionPurposeModal.vue'))];
