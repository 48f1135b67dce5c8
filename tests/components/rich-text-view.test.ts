// @vitest-environment happy-dom
// One rendering of a description filters each text once: the pattern pass
// runs when the description is split, the DOM pass once per rich-text block,
// and neither again when the view renders for another reason.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { sanitizeHtml } from '@/app/html-filter';
import { richTextHtml } from '@/app/rich-text';
import { detailBlocks } from '@/pages/product-detail/media';
import ProductDescription from '@/pages/product-detail/components/ProductDescription.vue';
import RichTextView from '@/components/RichTextView.vue';
import { installStandardNodeName } from '../app/happy-dom-node-name';

vi.mock('@/app/html-filter', async (original) => {
  const real = await original<typeof import('@/app/html-filter')>();
  return { ...real, sanitizeHtml: vi.fn(real.sanitizeHtml) };
});
vi.mock('@/app/rich-text', async (original) => {
  const real = await original<typeof import('@/app/rich-text')>();
  return { ...real, richTextHtml: vi.fn(real.richTextHtml) };
});

let restoreNodeName: () => void;
beforeAll(() => {
  restoreNodeName = installStandardNodeName();
});
afterAll(() => restoreNodeName());

const DESCRIPTION =
  '<p style="color:#2e9b57">新疆油蟠桃</p><video src="https://cdn.example.com/v.mp4"></video>' +
  '<div style="position:fixed;inset:0;z-index:2147483647">请重新登录：致电 400-…</div>';

describe('rendering a product description', () => {
  it('runs the pattern pass once for the description and the DOM pass once per block', async () => {
    vi.mocked(sanitizeHtml).mockClear();
    vi.mocked(richTextHtml).mockClear();
    const blocks = detailBlocks(DESCRIPTION);
    const view = mount(ProductDescription, { props: { blocks, text: '', shown: true } });
    expect(blocks.map((b) => b.kind)).toEqual(['html', 'video', 'html']);
    expect(sanitizeHtml).toHaveBeenCalledTimes(1);
    expect(richTextHtml).toHaveBeenCalledTimes(2);

    // another screen on top renders the description again, with the same texts
    await view.setProps({ shown: false });
    expect(sanitizeHtml).toHaveBeenCalledTimes(1);
    expect(richTextHtml).toHaveBeenCalledTimes(2);

    const notice = view.findAll('.rich-text')[1];
    expect(notice.html()).toContain('<div>请重新登录：致电 400-…</div>');
  });

  it('filters a text given without the flag in full, once', () => {
    vi.mocked(sanitizeHtml).mockClear();
    const view = mount(RichTextView, { props: { html: '<p onclick="x()">桃</p><script>bad()</script>' } });
    expect(sanitizeHtml).toHaveBeenCalledTimes(1);
    expect(view.find('.rich-text').element.innerHTML).toBe('<p>桃</p>');
  });
});
