// App-wide overlays mounted once beside the page stack.
import { defineAsyncComponent, defineComponent, h, ref, watchEffect, type Component } from 'vue';
import { permissionRequest } from './permission';

const PermissionPurposeModal = defineAsyncComponent(() => import('@/components/PermissionPurposeModal.vue'));

// The modal and its dialog code arrive with the first request, not with the
// first screen; once there it stays mounted, so it closes with its own animation.
const PermissionOverlay = defineComponent({
  name: 'PermissionOverlay',
  setup() {
    const asked = ref(false);
    watchEffect(() => {
      if (permissionRequest.visible) asked.value = true;
    });
    return () => (asked.value ? h(PermissionPurposeModal) : null);
  },
});

export const appOverlays: Component[] = [PermissionOverlay];
