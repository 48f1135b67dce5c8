/*
 * Carries API calls, uploads and downloads over the browser's fetch. Each exchange runs through
 * one helper that sets the deadline and turns failures into the port's error classes, while a
 * reader passed in decides what becomes of the response. Requests and uploads share a reader that
 * refuses redirects; downloads bring their own and end as an object URL, with the file's name
 * after "#" when known, the form the upload path reads back.
 */
import {
  NoResponseError,
  RedirectError,
  type DownloadRequest,
  type DownloadResult,
  type Http,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '../types';
import { pickedFile } from './media';

// fetch has no time-out of its own: one timer covers the whole exchange, the
// body included, and aborts it, so an answer that comes late never arrives.
async function fetchWithin<T>(url: string, init: RequestInit, timeoutMs: number, read: (res: Response) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    // The await matters: returning the bare promise would run `finally` at once, stopping the
    // timer before the body is read, and a failed read would skip the catch.
    return await read(res);
  } catch (err) {
    // Thrown by `answer` inside `read`; any other failure, even midway through the body, counts as
    // no response.
    if (err instanceof RedirectError) throw err;
    throw new NoResponseError(ctrl.signal.aborted ? '请求超时' : '');
  } finally {
    clearTimeout(timer);
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

// With redirect "manual" a browser hands back an opaque answer without status
// or headers; other fetch implementations hand back the 3xx itself.
async function answer(res: Response): Promise<HttpResponse> {
  if (res.type === 'opaqueredirect' || REDIRECTS.has(res.status)) throw new RedirectError();
  return { status: res.status, body: await res.text(), headers: headersOf(res) };
}

async function fileOf(path: string): Promise<Blob> {
  const known = pickedFile(path);
  if (known) return known;
  const res = await fetch(path.split('#')[0]);
  return res.blob();
}

/**
 * "blob:x#a%20b.pdf" gives "a b.pdf", "/d/p.png?v=1" gives "p.png", and a path ending in "/" gives
 * "file". A malformed escape keeps the raw name.
 */
function fileName(path: string): string {
  const hash = path.indexOf('#');
  if (hash >= 0) {
    const name = path.slice(hash + 1);
    try {
      return decodeURIComponent(name);
    } catch {
      return name;
    }
  }
  return path.split('?')[0].split('/').pop() || 'file';
}

export const webHttp: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const redirect = req.followRedirects ? 'follow' : 'manual';
    return fetchWithin(req.url, { method: req.method, headers: req.headers, body: req.body, redirect }, req.timeoutMs, answer);
  },
  async upload(req: UploadRequest): Promise<HttpResponse> {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
    let blob: Blob;
    try {
      blob = await fileOf(req.filePath);
    } catch {
      throw new NoResponseError('文件读取失败');
    }
    form.append(req.fieldName, blob, fileName(req.filePath));
    return fetchWithin(req.url, { method: 'POST', headers: req.headers, body: form, redirect: 'manual' }, req.timeoutMs, answer);
  },
  download(req: DownloadRequest): Promise<DownloadResult> {
    return fetchWithin(req.url, { method: 'GET', headers: req.headers }, req.timeoutMs, async (res) => {
      if (!res.ok) return { status: res.status, tempFilePath: '' };
      const blob = await res.blob();
      const type = (res.headers.get('content-type') || '').split(';')[0];
      // `filename*=UTF-8''a%20b.pdf` yields "a%20b.pdf", still encoded; `fileName` decodes it.
      const name = (res.headers.get('content-disposition') || '').match(/filename\*?=(?:UTF-8'')?"?([^";]+)/i)?.[1];
      const url = URL.createObjectURL(type ? new Blob([blob], { type }) : blob);
      return { status: res.status, tempFilePath: name ? `${url}#${name}` : url };
    });
  },
  async fileSize(path: string) {
    return pickedFile(path)?.size;
  },
};
