// Registered app installations and their install secrets. An id that has
// signed a request belongs to whoever holds its secret: registering it again
// needs proof (a request signed with that secret), otherwise the caller gets a
// fresh id of the server's choosing. Devices idle for 30 days are forgotten.
import { randomBytes } from 'node:crypto';
import { issueInstallSecret } from './signature';

/** A device not heard from this long is dropped; the app registers again when it comes back. */
export const DEVICE_IDLE_DAYS = 30;

export interface Device {
  secret: string;
  platform: string;
  appVersion: string;
  registeredAt: number;
  lastSeenAt: number;
  /** Set by the first correctly signed request: from then on the id needs proof to be registered again. */
  claimed: boolean;
}

export interface DeviceRegistry {
  secretOf(deviceId: string): string | undefined;
  /**
   * Registers `deviceId`. A new id, or one whose secret has never signed (its
   * registration answer may have been lost), gets a secret under that id; so
   * does a claimed id when `proven`. A claimed id without proof gets a fresh id.
   */
  register(deviceId: string, fields: { platform: string; appVersion: string }, proven: boolean): { deviceId: string; installSecret: string };
  /** Records a correctly signed request from the device. */
  seen(deviceId: string): void;
  size(): number;
}

export function createDeviceRegistry(now: () => number = () => Date.now()): DeviceRegistry {
  const idleMs = DEVICE_IDLE_DAYS * 24 * 3600 * 1000;
  // ordered by last activity (re-inserted on use), so idle devices are at the front
  const devices = new Map<string, Device>();

  function sweep(at: number): void {
    for (const [id, d] of devices) {
      if (at - d.lastSeenAt < idleMs) break;
      devices.delete(id);
    }
  }

  function freshId(): string {
    for (;;) {
      const id = `d-${randomBytes(16).toString('hex')}`;
      if (!devices.has(id)) return id;
    }
  }

  return {
    secretOf(deviceId) {
      sweep(now());
      return devices.get(deviceId)?.secret;
    },
    register(deviceId, fields, proven) {
      const at = now();
      sweep(at);
      const known = devices.get(deviceId);
      const id = known?.claimed && !proven ? freshId() : deviceId;
      const device: Device = { ...fields, secret: issueInstallSecret(), registeredAt: at, lastSeenAt: at, claimed: id === deviceId && proven };
      devices.delete(id);
      devices.set(id, device);
      return { deviceId: id, installSecret: device.secret };
    },
    seen(deviceId) {
      const d = devices.get(deviceId);
      if (!d) return;
      d.lastSeenAt = now();
      d.claimed = true;
      devices.delete(deviceId);
      devices.set(deviceId, d);
    },
    size: () => devices.size,
  };
}
