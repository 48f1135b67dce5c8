// Buyers' notification messages. One store per backend, shared by the modules
// that read or mark them, re-seeded on reset.
import type { BackendContext, BackendState } from '../context';

/**
 * Store methods hand out these objects themselves, not copies, so a message a caller already holds
 * changes when it is later marked read.
 */
export interface Message {
  id: number;
  userId: number;
  title: string;
  content: string;
  /** What the message concerns: PURCHASE_ORDER, TASTE_ORDER, CONTRACT, INVOICE, AUTH, SYSTEM. */
  bizType: string;
  /** The order or contract number it concerns; "" when none. */
  bizId: string;
  /** 0 unread, 1 read. */
  readFlag: 0 | 1;
  /**
   * Zero-padded "YYYY-MM-DD HH:MM:SS" text. The fixed width lets a plain text comparison order
   * messages by time, so a value in another format would sort wrongly.
   */
  createTime: string;
}

/**
 * The store fills in the two omitted members when it loads a seed: the id from its counter, the
 * user from the key the seed is listed under.
 */
type Seed = Omit<Message, 'id' | 'userId'>;

const WELCOME: Seed = {
  title: '欢迎使用vu果仓',
  content: '完成企业认证和服务档案后即可申请试吃、提交采购单。',
  bizType: 'SYSTEM',
  bizId: '',
  readFlag: 1,
  createTime: '2026-06-01 09:00:00',
};

const PRICE_NOTICE: Seed = {
  title: '行情提醒',
  content: '赣南脐橙头茬果已上市，本周产地均价7.35元/公斤。',
  bizType: 'SYSTEM',
  bizId: '',
  readFlag: 0,
  createTime: '2026-12-21 08:30:00',
};

/** Per seeded buyer, newest first. */
const SEED_MESSAGES: Record<number, Seed[]> = {
  10001: [
    {
      title: '采购单已发货',
      content: '您的采购单 PO202612180001 已发货，物流单号 SF1402236718590。',
      bizType: 'PURCHASE_ORDER',
      bizId: 'PO202612180001',
      readFlag: 0,
      createTime: '2026-12-22 10:15:00',
    },
    {
      title: '试吃样品已寄出',
      content: '您申请的阳光玫瑰葡萄试吃样品已寄出，请留意查收。',
      bizType: 'TASTE_ORDER',
      bizId: 'TS202612150003',
      readFlag: 0,
      createTime: '2026-12-21 16:42:00',
    },
    PRICE_NOTICE,
    {
      title: '合同待签署',
      content: '采购单 PO202612100002 的购销合同已生成，请尽快查看。',
      bizType: 'CONTRACT',
      bizId: 'PO202612100002',
      readFlag: 1,
      createTime: '2026-12-10 14:00:00',
    },
    { ...WELCOME },
  ],
  10002: [{ ...WELCOME }, { ...PRICE_NOTICE, readFlag: 1 }],
  10003: [
    {
      title: '认证资料已提交',
      content: '企业认证资料已提交，预计1-2个工作日完成审核。',
      bizType: 'AUTH',
      bizId: '',
      readFlag: 0,
      createTime: '2026-12-20 11:00:00',
    },
    { ...WELCOME },
  ],
  10004: [
    {
      title: '企业认证未通过',
      content: '营业执照照片不清晰，请重新上传清晰完整的营业执照。',
      bizType: 'AUTH',
      bizId: '',
      readFlag: 0,
      createTime: '2026-12-19 17:20:00',
    },
    { ...WELCOME },
  ],
  10005: [{ ...PRICE_NOTICE }, { ...WELCOME }],
  10006: [
    {
      title: '注销申请处理中',
      content: '您的账号注销申请已提交，处理期间无法下单。',
      bizType: 'SYSTEM',
      bizId: '',
      readFlag: 0,
      createTime: '2026-12-18 10:24:00',
    },
    { ...WELCOME },
  ],
};

export interface MessageStore {
  /** The user's messages, newest first. */
  listOf(userId: number): Message[];
  unreadCount(userId: number): number;
  byId(userId: number, id: number): Message | undefined;
  /**
   * True whenever the user has that message, even if it was already read; false when the id is
   * unknown or belongs to another user.
   */
  markRead(userId: number, id: number): boolean;
  /**
   * Answers how many messages changed from unread to read, so a second call in a row gives 0.
   */
  markAllRead(userId: number): number;
  /** Adds a message for a user (events elsewhere in the backend); answers it. */
  push(userId: number, seed: Omit<Seed, 'readFlag' | 'createTime'> & { createTime?: string }): Message;
}

function createMessageStore(): MessageStore & { reset(): void } {
  let messages: Message[] = [];
  let nextId = 1;
  // Ids restart at 1 and integer-like keys are walked in ascending order, so each reset gives the
  // same ids: buyer 10001 gets 1 to 5, 10002 gets 6 and 7, and the first pushed message gets 16.
  const reset = () => {
    messages = [];
    nextId = 1;
    for (const [userId, seeds] of Object.entries(SEED_MESSAGES)) {
      // The copy keeps later read marks out of the seed constants, some of which several buyers
      // share.
      for (const s of seeds) messages.push({ ...s, id: nextId++, userId: Number(userId) });
    }
  };
  reset();
  const own = (userId: number) => messages.filter((m) => m.userId === userId);
  return {
    reset,
    // Sorting is done on the new array from the filter, so the stored order stays as it is. Equal
    // times fall back to the higher id. For buyer 10002, message 7 (2026-12-21) comes before
    // message 6 (2026-06-01).
    listOf: (userId) => own(userId).sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id),
    unreadCount: (userId) => own(userId).filter((m) => m.readFlag === 0).length,
    byId: (userId, id) => messages.find((m) => m.userId === userId && m.id === id),
    markRead(userId, id) {
      const m = messages.find((x) => x.userId === userId && x.id === id);
      if (!m) return false;
      m.readFlag = 1;
      return true;
    },
    markAllRead(userId) {
      let n = 0;
      for (const m of own(userId)) {
        // Counted before the flag is overwritten, otherwise the result would be 0.
        if (m.readFlag === 0) n += 1;
        m.readFlag = 1;
      }
      return n;
    },
    push(userId, seed) {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      const createTime =
        seed.createTime ??
        `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
      // The spread comes first so that the store's own id, owner, unread flag and resolved time
      // win over anything the seed carries.
      const m: Message = { ...seed, id: nextId++, userId, readFlag: 0, createTime };
      messages.push(m);
      return m;
    },
  };
}

/**
 * Keyed weakly by backend state, so an entry does not keep a discarded backend's state in memory.
 */
const stores = new WeakMap<BackendState, MessageStore>();

/** The messages of this backend; the first call registers its reset. */
export function messagesOf(ctx: BackendContext): MessageStore {
  let store = stores.get(ctx.state);
  if (!store) {
    const created = createMessageStore();
    // Runs only when the store is created, so reset is registered once per state. It refills the
    // same store, and references obtained earlier stay valid.
    ctx.onReset(created.reset);
    stores.set(ctx.state, created);
    store = created;
  }
  return store;
}
