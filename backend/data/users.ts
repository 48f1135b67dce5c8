// Buyer accounts of the demo backend: seeded buyers for every readiness state,
// plus the accounts that SMS logins create on the fly.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

export interface ServiceProfile {
  buyerTypeTags: string[];
  salesChannelTags: string[];
  purchaseCategoryTags: string[];
  monthlyScaleTags: string[];
  focusTags: string[];
}

/**
 * The store hands out these objects themselves, not copies, so writing to a field changes the
 * account for every later lookup without a save step.
 */
export interface User {
  id: number;
  phone: string;
  /** scrypt hash ("scrypt$salt$hash", hex); null for an account that has only logged in by SMS. */
  passwordHash: string | null;
  nickname: string;
  realName: string;
  companyName: string;
  companyAlias: string;
  jobTitle: string;
  avatar: string;
  /** 0 not submitted, 1 under review, 2 approved, 3 rejected. */
  authStatus: number;
  /** The reviewer's note on the certification. */
  authRemark: string;
  /** 0 none, 1 submitted, 2 processed, 3 rejected. */
  cancelApplyStatus: number;
  /**
   * Text in the form "2026-12-18 10:24:00" in the seeds, and empty while no cancellation has been
   * requested.
   */
  cancelApplyTime: string;
  cancelProcessRemark: string;
  /** The account's own invitation code. */
  inviteCode: string;
  /** The invitation code the account is bound to, if any. */
  inviterCode: string;
  creditCode: string;
  address: string;
  licenseUrl: string;
  serviceProfile: ServiceProfile;
  /**
   * Same text form as cancelApplyTime. For accounts made by create() the time is UTC, with no zone
   * marker.
   */
  createdAt: string;
}

/** The user record as answers carry it: everything but the password hash. */
export type UserRecord = Omit<User, 'passwordHash'>;

export const DEMO_PASSWORD = 'Razi@2026';
/** A sample licence image the backend itself serves (see app.ts). */
export const SAMPLE_LICENSE_URL = '/static/demo-seed/business-license.svg';

/**
 * Builds new arrays on each call, so no two accounts end up sharing a tag list.
 */
export function emptyServiceProfile(): ServiceProfile {
  return { buyerTypeTags: [], salesChannelTags: [], purchaseCategoryTags: [], monthlyScaleTags: [], focusTags: [] };
}

/**
 * Used by more than one seed. cloneProfile copies it for each account, which keeps edits to one
 * buyer's tags out of the others.
 */
const FULL_PROFILE: ServiceProfile = {
  buyerTypeTags: ['批发档口', '商超连锁'],
  salesChannelTags: ['批发分销', '商超货架'],
  purchaseCategoryTags: ['柑橘橙柚', '苹果梨', '热带水果'],
  monthlyScaleTags: ['50-100吨'],
  focusTags: ['产地直发', '检测报告', '可开票'],
};

/**
 * Leaves out what seed() fills in itself, the hash and the creation time. A null profile here
 * becomes a blank one in the store.
 */
type Seed = Omit<User, 'passwordHash' | 'serviceProfile' | 'createdAt'> & { serviceProfile: ServiceProfile | null };

const BLANK_CANCEL = { cancelApplyStatus: 0, cancelApplyTime: '', cancelProcessRemark: '' };

/** Seeded buyers; all share the password DEMO_PASSWORD. Documented in backend/README.md. */
export const SEED_USERS: readonly Seed[] = [
  {
    id: 10001,
    phone: '13800138000',
    nickname: '陈立',
    realName: '陈立',
    companyName: '鲜果汇供应链有限公司',
    companyAlias: '鲜果汇',
    jobTitle: '采购经理',
    avatar: '',
    authStatus: 2,
    authRemark: '',
    ...BLANK_CANCEL,
    inviteCode: 'XGH8K2M6',
    inviterCode: 'RZ2026A1',
    creditCode: '91440300MA5G8XKD2T',
    address: '广东省深圳市龙岗区平湖街道海吉星农产品物流园B区12栋',
    licenseUrl: SAMPLE_LICENSE_URL,
    serviceProfile: FULL_PROFILE,
  },
  {
    id: 10002,
    phone: '13800138001',
    nickname: '林小雨',
    realName: '林小雨',
    companyName: '厦门闽南果蔬贸易有限公司',
    companyAlias: '',
    jobTitle: '采购专员',
    avatar: '',
    authStatus: 0,
    authRemark: '',
    ...BLANK_CANCEL,
    inviteCode: 'LXY4P7Q3',
    inviterCode: '',
    creditCode: '',
    address: '',
    licenseUrl: '',
    serviceProfile: null,
  },
  {
    id: 10003,
    phone: '13800138002',
    nickname: '王建国',
    realName: '王建国',
    companyName: '杭州果之源农产品贸易有限公司',
    companyAlias: '果之源',
    jobTitle: '总经理',
    avatar: '',
    authStatus: 1,
    authRemark: '',
    ...BLANK_CANCEL,
    inviteCode: 'GZY6T9W2',
    inviterCode: '',
    creditCode: '91330106MA2H4LQ57X',
    address: '浙江省杭州市西湖区转塘街道勾庄农副产品物流中心3号楼',
    licenseUrl: SAMPLE_LICENSE_URL,
    serviceProfile: null,
  },
  {
    id: 10004,
    phone: '13800138003',
    nickname: '赵敏',
    realName: '赵敏',
    companyName: '广州南沙鲜达果业有限公司',
    companyAlias: '鲜达果业',
    jobTitle: '采购主管',
    avatar: '',
    authStatus: 3,
    authRemark: '营业执照照片不清晰，请重新上传清晰完整的营业执照。',
    ...BLANK_CANCEL,
    inviteCode: 'XDG3N8R5',
    inviterCode: '',
    creditCode: '91440115MA9W7JCE3K',
    address: '广东省广州市南沙区东涌镇江景花园路18号',
    licenseUrl: SAMPLE_LICENSE_URL,
    serviceProfile: null,
  },
  {
    id: 10005,
    phone: '13800138004',
    nickname: '刘洋',
    realName: '刘洋',
    companyName: '成都蜀果优选商贸有限公司',
    companyAlias: '蜀果优选',
    jobTitle: '运营总监',
    avatar: '',
    authStatus: 2,
    authRemark: '',
    ...BLANK_CANCEL,
    inviteCode: 'SGY7B2H9',
    inviterCode: '',
    creditCode: '91510107MA6CQ3UL8P',
    address: '四川省成都市武侯区金花桥街道蔬菜水果批发市场综合楼5层',
    licenseUrl: SAMPLE_LICENSE_URL,
    serviceProfile: null,
  },
  {
    id: 10006,
    phone: '13800138005',
    nickname: '孙磊',
    realName: '孙磊',
    companyName: '上海申果鲜生供应链管理有限公司',
    companyAlias: '申果鲜生',
    jobTitle: '采购负责人',
    avatar: '',
    authStatus: 2,
    authRemark: '',
    cancelApplyStatus: 1,
    cancelApplyTime: '2026-12-18 10:24:00',
    cancelProcessRemark: '',
    inviteCode: 'SGX5D4F8',
    inviterCode: '',
    creditCode: '91310115MA1K9RYN6B',
    address: '上海市浦东新区江桥镇西郊国际农产品交易中心A3库',
    licenseUrl: SAMPLE_LICENSE_URL,
    serviceProfile: FULL_PROFILE,
  },
];

const SCRYPT_KEYLEN = 32;
const SCRYPT_SALT_BYTES = 16;
/** Node's defaults, named so every hash and the dummy check use the same cost. */
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;

/** scrypt on libuv's thread pool: the event loop keeps serving while a password is checked. */
function derive(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, SCRYPT_OPTIONS, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT_SALT_BYTES);
  return `scrypt$${salt.toString('hex')}$${(await derive(password, salt, SCRYPT_KEYLEN)).toString('hex')}`;
}

async function matchesHash(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

// Checked when a phone has no account or no password, so such a login costs
// the same scrypt time as a wrong password: timing tells nothing about accounts.
// No password derives to all zeros, and the answer is false whatever it matches.
const DUMMY_HASH = `scrypt$${randomBytes(SCRYPT_SALT_BYTES).toString('hex')}$${'00'.repeat(SCRYPT_KEYLEN)}`;

// scrypt is slow on purpose: the seeded buyers' hash is made once, when the
// module loads, off the event loop; resets reuse it.
const SEED_HASH = await hashPassword(DEMO_PASSWORD);

/**
 * Copies each list as well as the object: a shallow copy would let an edit to an account reach the
 * seed constants and survive a reset.
 */
function cloneProfile(p: ServiceProfile | null): ServiceProfile {
  if (!p) return emptyServiceProfile();
  return {
    buyerTypeTags: [...p.buyerTypeTags],
    salesChannelTags: [...p.salesChannelTags],
    purchaseCategoryTags: [...p.purchaseCategoryTags],
    monthlyScaleTags: [...p.monthlyScaleTags],
    focusTags: [...p.focusTags],
  };
}

/**
 * Leaves out I, O, 0 and 1, which are easily confused when read aloud or typed. The 32 characters
 * left give 32^8, about 1.1 trillion, codes.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface UserStore {
  byId(id: number | string): User | undefined;
  byPhone(phone: string): User | undefined;
  /** A fresh, uncertified buyer for a phone number that logs in by SMS for the first time. */
  create(phone: string): User;
  /**
   * True when `password` is the account's. An unknown phone (no user) or an
   * account without a password is checked against a dummy hash, so every
   * answer takes one scrypt.
   */
  verifyPassword(user: User | undefined, password: string): Promise<boolean>;
  setPassword(user: User, password: string): Promise<void>;
  /** Removes an account (for instance once its cancellation is processed). */
  remove(id: number): boolean;
  all(): User[];
  /** Back to the seeded buyers. */
  reset(): void;
}

export function createUserStore(): UserStore {
  const users = new Map<number, User>();
  // phone numbers never change, so this index stays true while the account lives
  const idByPhone = new Map<string, number>();
  let nextId = 10001;

  function add(user: User): void {
    users.set(user.id, user);
    idByPhone.set(user.phone, user.id);
  }

  function seed(): void {
    users.clear();
    idByPhone.clear();
    nextId = 10001;
    for (const s of SEED_USERS) {
      add({ ...s, passwordHash: SEED_HASH, serviceProfile: cloneProfile(s.serviceProfile), createdAt: '2026-06-01 09:00:00' });
      nextId = Math.max(nextId, s.id + 1);
    }
  }

  function uniqueInviteCode(): string {
    const taken = new Set([...users.values()].map((u) => u.inviteCode));
    for (;;) {
      let code = '';
      for (let i = 0; i < 8; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
      if (!taken.has(code)) return code;
    }
  }

  seed();

  return {
    byId(id) {
      const n = typeof id === 'number' ? id : /^\d+$/.test(id) ? Number(id) : NaN;
      return users.get(n);
    },
    byPhone(phone) {
      const id = idByPhone.get(phone);
      return id === undefined ? undefined : users.get(id);
    },
    create(phone) {
      const existing = this.byPhone(phone);
      if (existing) return existing;
      const user: User = {
        id: nextId++,
        phone,
        passwordHash: null,
        nickname: `用户${phone.slice(-4)}`,
        realName: '',
        companyName: '',
        companyAlias: '',
        jobTitle: '',
        avatar: '',
        authStatus: 0,
        authRemark: '',
        ...BLANK_CANCEL,
        inviteCode: uniqueInviteCode(),
        inviterCode: '',
        creditCode: '',
        address: '',
        licenseUrl: '',
        serviceProfile: emptyServiceProfile(),
        createdAt: new Date().toISOString().slice(0, 19).replace('T', ' '),
      };
      add(user);
      return user;
    },
    async verifyPassword(user, password) {
      const stored = user?.passwordHash ?? null;
      const matches = await matchesHash(password, stored ?? DUMMY_HASH);
      return stored !== null && matches;
    },
    async setPassword(user, password) {
      user.passwordHash = await hashPassword(password);
    },
    remove(id) {
      const user = users.get(id);
      if (user) idByPhone.delete(user.phone);
      return users.delete(id);
    },
    all() {
      return [...users.values()];
    },
    reset: seed,
  };
}

export function toUserRecord(user: User): UserRecord {
  // Takes the hash out by name, so any field later added to User will appear in the record unless
  // it is removed here too.
  const { passwordHash: _hash, ...record } = user;
  return { ...record, serviceProfile: cloneProfile(record.serviceProfile) };
}
