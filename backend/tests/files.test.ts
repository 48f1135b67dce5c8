/*
 * Drives image upload, the serving of uploaded files and the use of their addresses in an
 * evaluation, all in process through the backend's request method. A test starts from its own
 * setup(), which holds a new demo backend and one buyer's token. Bytes go out as a multipart form,
 * the address comes back in the envelope, and that address is then fetched or posted with an
 * evaluation. Refused content arrives as HTTP 200 with code 400 in the envelope, while a missing
 * login, an oversized body and an unknown file show in the HTTP status itself.
 */
import { describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../data/uploads';
import { testBackend, type Json, type Rec } from './client';

const DEMO = '13800138000';
const OTHER = '13800138003';
const RECEIVED = 'TO202612180002'; // the demo buyer's seeded order waiting for its evaluation

const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));
/**
 * Joins signature parts, text as character codes and numbers as they are, then adds 20 filler
 * bytes. 'GIF87a' thus becomes 26 bytes, a signature with something behind it.
 */
const bytesOf = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : p)).concat(Array(20).fill(7)));

/**
 * A WebP is told from other RIFF files by the bytes at offset 8, after 'RIFF' and a four-byte
 * size. The WAV case below shares its first eight bytes with this entry.
 */
const IMAGES = {
  jpg: bytesOf([0xff, 0xd8, 0xff, 0xe0]),
  png: bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  gif87: bytesOf('GIF87a'),
  gif89: bytesOf('GIF89a'),
  webp: bytesOf('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '),
};

/**
 * An evaluation without its images member, which the tests add, so that the photos are what varies
 * between submissions.
 */
const FORM = {
  conclusion: '还需对比其他样品',
  plannedQuantity: null,
  salesChannels: ['水果店'],
  scores: { 甜度: 4, 口感: 4, 外观: 3, 新鲜度: 5 },
};

/**
 * What goes into the form: a Uint8Array becomes a file part, a string a plain text field, and an
 * absent file no part at all.
 */
interface Part {
  file?: Uint8Array<ArrayBuffer> | string;
  name?: string;
  type?: string;
  bizType?: string;
}

function setup() {
  const t = testBackend();
  const token = t.login(DEMO);
  const raw = (init: RequestInit & { token?: string | null }) => {
    // The default applies to undefined but not to null: leaving token out sends the demo buyer's,
    // and null sends no Authorization header. The caller's headers are spread last and win.
    const { token: who = token, headers, ...rest } = init;
    return t.backend.app.request('/app/files/upload', {
      method: 'POST',
      ...rest,
      headers: { ...(who ? { Authorization: `DUVE ${who}` } : {}), ...(headers as Record<string, string>) },
    });
  };
  const upload = async ({ file, name = 'photo.jpg', type = 'image/jpeg', bizType = 'taste-evaluation' }: Part, who = token) => {
    const form = new FormData();
    // An empty bizType leaves the field out of the form, which is how the 'no bizType' case is
    // made.
    if (bizType !== '') form.append('bizType', bizType);
    if (file instanceof Uint8Array) form.append('file', new Blob([file], { type }), name);
    else if (typeof file === 'string') form.append('file', file);
    // No Content-Type is passed here, because the request derives it from the FormData together
    // with the boundary. Setting one by hand would lose that boundary.
    const res = await raw({ body: form, token: who });
    return { status: res.status, json: (await res.json()) as Json };
  };
  // Throws on a refused upload, so a test that needs a stored photo stops here and does not go on
  // with an undefined address.
  const url = async (part: Part, who = token) => {
    const r = await upload(part, who);
    if (r.json.code !== 200) throw new Error(r.json.message);
    return (r.json.data as Rec).url as string;
  };
  /** A GET from the app's origin, as an <img> would make it. */
  const fetchFile = (address: string) => t.backend.app.request(address);
  const evaluate = (images: string[]) => t.call('POST', `/taste-orders/${RECEIVED}/evaluation`, { token, body: { ...FORM, images } });
  return { ...t, token, raw, upload, url, fetchFile, evaluate };
}

/** A body that records whether anything pulled it. */
function watchedBody(bytes: number) {
  const seen = { pulled: false };
  // With a highWaterMark of 0 nothing is queued ahead. The default of 1 would call pull as soon as
  // the stream exists, and seen.pulled would be true before the route had touched the body.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        seen.pulled = true;
        controller.enqueue(new Uint8Array(bytes));
        controller.close();
      },
    },
    { highWaterMark: 0 },
  );
  return { seen, body };
}

describe('POST /files/upload', () => {
  it.each([
    ['jpg', IMAGES.jpg, 'image/jpeg'],
    ['png', IMAGES.png, 'image/png'],
    ['gif', IMAGES.gif87, 'image/gif'],
    ['gif', IMAGES.gif89, 'image/gif'],
    ['webp', IMAGES.webp, 'image/webp'],
  ])('stores a %s by its first bytes and serves it back from the app’s origin with its type', async (ext, bytes, type) => {
    const s = setup();
    // the name and the declared type say otherwise; the bytes decide
    const r = await s.upload({ file: bytes, name: 'scan.pdf', type: 'text/html' });
    expect(r.status).toBe(200);
    const { url, name } = r.json.data as Rec;
    // The extension follows the detected type, so 'scan.pdf' declared as text/html is still stored
    // as .png when the bytes are a PNG.
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(url).toBe(`http://localhost/app/files/uploads/${name}`);
    const res = await s.fetchFile(url as string);
    expect([res.status, res.headers.get('Content-Type'), res.headers.get('X-Content-Type-Options')]).toEqual([200, type, 'nosniff']);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('gives every upload a new name', async () => {
    const s = setup();
    const a = await s.url({ file: IMAGES.png });
    const b = await s.url({ file: IMAGES.png });
    expect(a).not.toBe(b);
  });

  // The two-byte file is built without bytesOf, so it ends before the signature does. '__proto__'
  // is listed because a plain object lookup with that key finds an inherited object and could pass
  // for a known type.
  it.each([
    ['a PDF named .jpg', { file: bytesOf('%PDF-1.7') }, '仅支持JPG、PNG、WebP或GIF图片'],
    ['an SVG', { file: bytesOf('<svg xmlns="http://www.w3.org/2000/svg">'), type: 'image/svg+xml' }, '仅支持JPG、PNG、WebP或GIF图片'],
    ['a WAV in RIFF', { file: bytesOf('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ') }, '仅支持JPG、PNG、WebP或GIF图片'],
    ['an empty file', { file: new Uint8Array(0) }, '仅支持JPG、PNG、WebP或GIF图片'],
    ['half a JPEG signature', { file: new Uint8Array([0xff, 0xd8]) }, '仅支持JPG、PNG、WebP或GIF图片'],
    ['no file', {}, '请选择要上传的文件'],
    ['a text field as the file', { file: 'iVBORw0KGgo=' }, '请选择要上传的文件'],
    ['no bizType', { file: IMAGES.png, bizType: '' }, '上传业务类型无效'],
    ['an unknown bizType', { file: IMAGES.png, bizType: 'contract' }, '上传业务类型无效'],
    ['bizType __proto__', { file: IMAGES.png, bizType: '__proto__' }, '上传业务类型无效'],
  ])('refuses %s', async (_what, part: Part, message) => {
    const s = setup();
    expect(await s.upload(part)).toEqual({ status: 200, json: { code: 400, message, data: null } });
  });

  // These bodies go through raw, since FormData would always produce a well-formed request.
  // Number() would read '1e9' as 1000000000, yet the expected answer is an invalid length (400),
  // not an oversized one (413).
  it.each([
    ['a JSON body', { 'Content-Type': 'application/json' }, '{"file":"x"}', '请以表单方式上传文件'],
    ['a form without a boundary', { 'Content-Type': 'multipart/form-data' }, 'x', '请以表单方式上传文件'],
    [
      'a broken form',
      { 'Content-Type': 'multipart/form-data; boundary=zz' },
      '--zz\r\nContent-Disposition: form-data\r\n\r\nx',
      '上传内容格式不正确',
    ],
    ['a length that is not a number', { 'Content-Type': 'multipart/form-data; boundary=zz', 'Content-Length': '1e9' }, 'x', '请求长度无效'],
  ])('refuses %s', async (_what, headers, body, message) => {
    const res = await setup().raw({ headers, body });
    expect([res.status, await res.json()]).toEqual([200, { code: 400, message, data: null }]);
  });

  it('needs a login, and answers without reading the body', async () => {
    const s = setup();
    const { seen, body } = watchedBody(10);
    // A stream as request body needs duplex 'half' under the fetch standard. The cast affects
    // types alone, so raw still sees the null token.
    const res = await s.raw({
      token: null,
      body,
      headers: { 'Content-Type': 'multipart/form-data; boundary=zz' },
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(401);
    expect(seen.pulled).toBe(false);
  });

  it('refuses with 413 a declared length beyond the cap without reading the body', async () => {
    const s = setup();
    const { seen, body } = watchedBody(10);
    // Twice the cap is declared while the stream would deliver 10 bytes, so the 413 can come from
    // the header alone.
    const headers = { 'Content-Type': 'multipart/form-data; boundary=zz', 'Content-Length': String(MAX_UPLOAD_BYTES * 2) };
    const res = await s.raw({ body, headers, duplex: 'half' } as RequestInit);
    expect([res.status, await res.json()]).toEqual([413, { code: 413, message: '文件大小不能超过10MB', data: null }]);
    expect(seen.pulled).toBe(false);
  });

  it('refuses with 413 an undeclared body that runs past the cap while it arrives', async () => {
    const s = setup();
    let sent = 0;
    const chunk = new Uint8Array(1024 * 1024);
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Ends the stream once more than three times the cap was sent, so the test finishes even
        // if the route reads everything. In that case the check on sent below fails.
        if (sent > MAX_UPLOAD_BYTES * 3) return controller.close();
        sent += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    const res = await s.raw({ body, headers: { 'Content-Type': 'multipart/form-data; boundary=zz' }, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
    // The bound is twice the cap and not the cap itself, because the stream may queue a chunk
    // ahead and the excess is noticed after it has arrived.
    expect(sent).toBeLessThan(MAX_UPLOAD_BYTES * 2);
  });

  // The cap counts the file's own bytes: a file of exactly MAX_UPLOAD_BYTES passes although the
  // form around it makes the body longer. One byte more is refused.
  it.each([
    [MAX_UPLOAD_BYTES, 200],
    [MAX_UPLOAD_BYTES + 1, 413],
  ])('takes a file of %i bytes with HTTP %i', async (size, status) => {
    const s = setup();
    const file = new Uint8Array(size);
    // The rest stays zero. Without the JPEG signature in front, the file at the cap would be
    // refused for its type.
    file.set(IMAGES.jpg);
    const r = await s.upload({ file });
    expect([r.status, r.json.code]).toEqual([status, status]);
  });
});

describe('GET /files/uploads/{name}', () => {
  // The first name has the right form but was never handed out. The others break the form by upper
  // case, extension, length or characters, including an encoded path and a NUL, and get the same
  // answer.
  it.each([
    `${'0'.repeat(32)}.png`,
    `${'A'.repeat(32)}.png`,
    `${'0'.repeat(32)}.svg`,
    `${'0'.repeat(31)}.png`,
    '..%2F..%2Fpackage.json',
    '%00',
    '__proto__',
  ])('answers HTTP 404 for %s', async (name) => {
    const res = await setup().fetchFile(`/app/files/uploads/${name}`);
    expect([res.status, await res.json()]).toEqual([404, { code: 404, message: '文件不存在', data: null }]);
  });

  it('forgets every upload on reset', async () => {
    const s = setup();
    const url = await s.url({ file: IMAGES.png });
    s.backend.reset();
    expect((await s.fetchFile(url)).status).toBe(404);
  });

  it('is not served outside the API', async () => {
    const s = setup();
    const url = await s.url({ file: IMAGES.png });
    // Removes the /app prefix from a working address, so the 404 is due to the path and not to a
    // missing file.
    expect((await s.fetchFile(url.replace('/app/files/', '/files/'))).status).toBe(404);
  });
});

describe('the evaluation takes only its own uploaded photos', () => {
  it('keeps the addresses this server handed out to the buyer for an evaluation', async () => {
    const s = setup();
    const photos = [await s.url({ file: IMAGES.jpg }), await s.url({ file: IMAGES.webp })];
    expect((await s.evaluate(photos)).json.code).toBe(200);
    // The stored list must equal the submitted one, in the same order.
    expect(await s.data('GET', `/taste-orders/${RECEIVED}/evaluation`, { token: s.token })).toMatchObject({ images: photos });
  });

  // The entries are functions because an address exists only once the test's own backend has taken
  // the upload. Several alter a valid address slightly, so the match has to be exact: even '?x=1'
  // at the end is refused.
  it.each([
    ['another buyer’s photo', async (s: ReturnType<typeof setup>) => s.url({ file: IMAGES.png }, s.login(OTHER))],
    ['the buyer’s own avatar', async (s: ReturnType<typeof setup>) => s.url({ file: IMAGES.png, bizType: 'buyer-avatar' })],
    [
      'the address without the API prefix',
      async (s: ReturnType<typeof setup>) => (await s.url({ file: IMAGES.png })).replace('/app/files/', '/files/'),
    ],
    ['the address as a bare path', async (s: ReturnType<typeof setup>) => new URL(await s.url({ file: IMAGES.png })).pathname],
    ['the address with a query', async (s: ReturnType<typeof setup>) => `${await s.url({ file: IMAGES.png })}?x=1`],
    ['the address on another host', async (s: ReturnType<typeof setup>) => (await s.url({ file: IMAGES.png })).replace('http://localhost', 'https://files.example.com')],
    ['a name never handed out', async () => `/app/files/uploads/${'a'.repeat(32)}.png`],
  ])('refuses %s', async (_what, address) => {
    const s = setup();
    const photo = await address(s);
    expect((await s.evaluate([photo])).json).toEqual({ code: 400, message: '试吃照片无效，请重新上传', data: null });
  });

  it('refuses a photo uploaded before a reset', async () => {
    const s = setup();
    const photo = await s.url({ file: IMAGES.png });
    s.backend.reset();
    // Logs in again and posts without s.evaluate, which would send the token issued before the
    // reset.
    const token = s.login(DEMO);
    const r = await s.call('POST', `/taste-orders/${RECEIVED}/evaluation`, { token, body: { ...FORM, images: [photo] } });
    expect(r.json.message).toBe('试吃照片无效，请重新上传');
  });
});
