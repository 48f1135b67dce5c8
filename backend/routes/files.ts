// Uploads: a buyer's image goes in as a multipart form and comes back at a
// random address the app can put into an <img>. Only images, told by their
// first bytes (never by the name or the declared type), and at most 10 MB.
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Api, BackendContext, BackendEnv } from '../context';
import { dateTimeText } from '../data/orders';
import { IMAGE_TYPES, MAX_UPLOAD_BYTES, UPLOAD_BIZ_TYPES, sniffImage, uploadsOf, uploadUrlOf, type UploadBizType } from '../data/uploads';

export const FILE_NOT_FOUND = '文件不存在';
export const TOO_LARGE = '文件大小不能超过10MB';
export const NOT_AN_IMAGE = '仅支持JPG、PNG、WebP或GIF图片';

/** Room for the form's boundaries, part headers and the bizType field around a file of the full size. */
const FORM_OVERHEAD_BYTES = 64 * 1024;
const BIZ_TYPES: ReadonlySet<string> = new Set(UPLOAD_BIZ_TYPES);

/** The upload call, below /app: the one path whose body may exceed the API's general cap. */
export const UPLOAD_PATH = '/files/upload';

export function register(api: Api, ctx: BackendContext): void {
  const uploads = uploadsOf(ctx);
  const tooLarge = (c: Context) => ctx.fail(c, TOO_LARGE, 413, 413);

  api.post(
    UPLOAD_PATH,
    ctx.requireUser,
    // before anything is read: a multipart form, and a declared length within the cap
    async (c, next) => {
      if (!/^multipart\/form-data\s*;/i.test(c.req.header('Content-Type') ?? '')) return ctx.fail(c, '请以表单方式上传文件');
      const length = c.req.header('Content-Length');
      if (length !== undefined && !/^\d{1,16}$/.test(length.trim())) return ctx.fail(c, '请求长度无效');
      await next();
    },
    // counts the bytes as they arrive when no length was declared
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES, onError: tooLarge }),
    async (c: Context<BackendEnv>) => {
      let form: Record<string, string | File>;
      try {
        form = await c.req.parseBody();
      } catch {
        return ctx.fail(c, '上传内容格式不正确');
      }
      const { file, bizType } = form;
      if (typeof bizType !== 'string' || !BIZ_TYPES.has(bizType)) return ctx.fail(c, '上传业务类型无效');
      if (!(file instanceof File)) return ctx.fail(c, '请选择要上传的文件');
      if (file.size > MAX_UPLOAD_BYTES) return tooLarge(c);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const ext = sniffImage(bytes.subarray(0, 12));
      if (!ext) return ctx.fail(c, NOT_AN_IMAGE);
      const stored = uploads.add({
        ext,
        userId: ctx.userOf(c).id,
        bizType: bizType as UploadBizType,
        contentType: IMAGE_TYPES[ext],
        bytes,
        createTime: dateTimeText(new Date()),
      });
      if (!stored) return ctx.fail(c, '存储空间不足，请稍后再试', 507, 507);
      return ctx.ok(c, { url: uploadUrlOf(new URL(c.req.url).origin, stored.name), name: stored.name });
    },
  );

  // No login: an <img> sends none. The random name is what keeps a file to those it was given to.
  // A file, not a JSON call: failures carry their HTTP status.
  api.get('/files/uploads/:name', (c) => {
    const stored = uploads.byName(c.req.param('name'));
    if (!stored) return ctx.fail(c, FILE_NOT_FOUND, 404, 404);
    return c.body(stored.bytes, 200, {
      'Content-Type': stored.contentType,
      'Content-Length': String(stored.bytes.byteLength),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'private, max-age=86400',
    });
  });
}
