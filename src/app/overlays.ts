// App-wide overlays mounted once beside the page stack.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import { MountOnce } from '@/platform/vue';
import { permissionRequest } from './permission';

const PermissionPurposeModal = defineAsyncComponent(() => import('@/components/PermissionPurposeModal.vue'));

// The modal and its dialog code arrive with the first request, not with the first screen.
const PermissionOverlay = defineComponent({
  name: 'PermissionOverlay',
  setup: () => () => h(MountOnce, { when: permissionRequest.visible }, () => h(PermissionPurposeModal)),
});

export const appOverlays: Component[] = [PermissionOverlay];
