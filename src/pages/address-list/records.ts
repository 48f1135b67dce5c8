// The address list's fixed texts and images, and the reading of the server's
// address records into the cards the list draws. Pure data and functions.
import { addressIdOf, addressLine, isDefaultAddress } from '@/app/address';
import { trimmedText, type Loose } from '@/app/values';

export const TEXTS = {
  titleSelect: '选择收货地址',
  titleManage: '收货地址',
  add: '新增',
  loading: '加载中...',
  headingDefault: '默认收货地址',
  heading: '收货地址',
  contactFallback: '联系人',
  edit: '编辑',
  remove: '删除',
  tagChoose: '选择此地址',
  tagDefault: '默认收货地址',
  tagSetDefault: '设为默认',
  emptyTitle: '暂无收货地址',
  emptyDescription: '新增常用收货地址后，下单时可直接选择。',
  emptyAction: '新增地址',
  loadFailed: '地址加载失败',
  defaulted: '已设为默认',
  defaultFailed: '设置失败',
  chosen: '已选择地址',
  chooseFailed: '选择失败',
  deleteFailed: '删除失败',
} as const;

/** What a card without an id says for each action. */
export const MISSING_ID = {
  choose: '无法选择：地址ID缺失',
  setDefault: '无法设置默认：地址ID缺失',
  edit: '无法编辑：地址ID缺失',
  remove: '无法删除：地址ID缺失',
} as const;

export const IMAGES = {
  add: '/static/address-list/add-icon.webp',
  warning: '/static/address-list/delete-warning.webp',
  warningBackground: '/static/address-list/delete-confirm-background.webp',
  deleting: '/static/address-list/delete-loading.webp',
  deleted: '/static/address-list/delete-success.webp',
} as const;

/** After choosing, the screen goes back this much later. */
export const CHOOSE_DELAY_MS = 250;
/** The dialog shows "已删除" this long after the list has reloaded. */
export const DELETED_CLOSE_MS = 650;

export type DeleteStep = 'confirm' | 'deleting' | 'deleted';

export interface DeleteStepView {
  icon: string;
  /** Drawn behind the icon; "" for none. */
  background: string;
  title: string;
  text: string;
  /** The confirm and cancel buttons are shown. */
  buttons: boolean;
}

export const DELETE_STEPS: Record<DeleteStep, DeleteStepView> = {
  confirm: {
    icon: IMAGES.warning,
    background: IMAGES.warningBackground,
    title: '删除地址',
    text: '你确定删除该地址，删除后不可撤回',
    buttons: true,
  },
  deleting: { icon: IMAGES.deleting, background: '', title: '删除中', text: '正在删除地址，请稍候', buttons: false },
  deleted: { icon: IMAGES.deleted, background: '', title: '已删除', text: '地址已删除', buttons: false },
};

export const DELETE_BUTTONS = { confirm: '确定删除', cancel: '取消删除' } as const;

/** The list view record: every server member, the id found among its names, the flag as a boolean. */
export type AddressRecord = Loose & { addressId: string; isDefault: boolean };

export interface AddressCard {
  /** Unique within one list, also for cards without an id. */
  key: string;
  /** "" when the record carries none. */
  id: string;
  isDefault: boolean;
  heading: string;
  line: string;
  contact: string;
  /** What the form is handed when this card is edited. */
  record: AddressRecord;
}

export function addressRecord(raw: Loose): AddressRecord {
  return { ...raw, addressId: addressIdOf(raw), isDefault: isDefaultAddress(raw) };
}

export function addressCard(raw: Loose, index: number): AddressCard {
  const record = addressRecord(raw);
  const name = trimmedText(record.receiverName);
  return {
    key: `${index}:${record.addressId}`,
    id: record.addressId,
    isDefault: record.isDefault,
    heading: record.isDefault ? TEXTS.headingDefault : TEXTS.heading,
    line: addressLine(record),
    contact: `${name || TEXTS.contactFallback} ${trimmedText(record.receiverPhone)}`,
    record,
  };
}

/** The tag of a card: choosing in selection mode, else the default mark or the offer to make it default. */
export function tagText(card: AddressCard, selecting: boolean): string {
  if (selecting) return TEXTS.tagChoose;
  return card.isDefault ? TEXTS.tagDefault : TEXTS.tagSetDefault;
}
