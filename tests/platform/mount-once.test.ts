// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick, ref } from 'vue';
import { MountOnce } from '@/platform/vue';

describe('MountOnce', () => {
  it('mounts nothing until first shown, then keeps its content mounted', async () => {
    const when = ref(false);
    let setups = 0;
    // The comma expression counts each run of setup before returning the render function, so a
    // remount would show up as 2.
    const Sheet = { setup: () => (setups++, () => h('i', 'sheet')) };
    const w = mount({ setup: () => () => h(MountOnce, { when: when.value }, () => h(Sheet)) });
    expect([w.text(), setups]).toEqual(['', 0]);
    when.value = true;
    await nextTick();
    expect([w.text(), setups]).toEqual(['sheet', 1]);
    when.value = false;
    await nextTick();
    // Text still present and a count of 1 together rule out both unmounting and remounting when
    // the flag drops.
    expect([w.text(), setups]).toEqual(['sheet', 1]);
  });
});
