// The address a request came from, for per-address limits: the socket's peer,
// never a header (X-Forwarded-For is whatever the client wants it to be).
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/** The bucket of requests that arrive without a socket (in-process test requests). */
export const LOCAL_ADDRESS = 'local';

export function clientAddress(c: Context): string {
  let address: string | undefined;
  try {
    address = getConnInfo(c).remote.address;
  } catch {
    // no Node socket behind this request
    address = undefined;
  }
  if (!address) return LOCAL_ADDRESS;
  // an IPv4 client on a dual-stack socket is the same client as over IPv4
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}
