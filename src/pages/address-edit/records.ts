// The address form's fixed texts, the reading of an address record into the
// form, the recognition of a pasted address and the body a save sends.
// Pure data and functions.
import { addressIdOf, addressLine, isDefaultAddress, type RegionSplit } from '@/app/address';
import { isMobileNumber, rawText, trimmedText, type Loose } from '@/app/values';

export const TEXTS = {
  titleEdit: '编辑收货地址',
  titleAdd: '新增收货地址',
  pastePlaceholder: '请把复制的地址粘贴到此处，我们会自动识别信息',
  recognise: '识别并填充',
  formHeading: '地址信息',
  addressPlaceholder: '请输入省市区及详细地址',
  contactPlaceholder: '联系人',
  phonePlaceholder: '联系电话',
  defaultRow: '默认收货地址',
  save: '保存地址',
  saving: '保存中',
  pasteEmpty: '请先粘贴地址信息',
  recognised: '已识别并填充',
  needAddress: '请输入详细地址',
  needContact: '请输入联系人',
  badPhone: '请输入正确联系电话',
  saved: '保存成功',
  saveFailed: '保存失败',
  loadFailed: '地址详情加载失败',
} as const;

export const PASTE_MAX = 300;
export const PHONE_MAX = 11;
/** After a save, the screen goes back this much later. */
export const SAVE_DELAY_MS = 350;

/** The editable fields of the form. */
export interface AddressFields {
  contact: string;
  phone: string;
  address: string;
  isDefault: boolean;
}

/** The parts an address was saved with, as the record holds them. */
export interface AddressParts {
  province: string;
  city: string;
  area: string;
  detailAddress: string;
}

/** What the form takes from a record, and what it remembers of it. */
export interface FilledRecord {
  /** "" when the record carries no id. */
  id: string;
  fields: AddressFields;
  /** The record's own parts; null when it holds only the whole address. */
  parts: AddressParts | null;
}

export function fillFromRecord(record: Loose): FilledRecord {
  const parts: AddressParts = {
    province: trimmedText(record.province),
    city: trimmedText(record.city),
    area: trimmedText(record.area),
    detailAddress: trimmedText(record.detailAddress),
  };
  const hasParts = Object.values(parts).some((part) => part !== '');
  return {
    id: addressIdOf(record),
    fields: {
      contact: rawText(record.receiverName),
      phone: rawText(record.receiverPhone),
      isDefault: isDefaultAddress(record),
      address: addressLine(record),
    },
    parts: hasParts ? parts : null,
  };
}

// ------------------------------------------------------------ paste to fill

const MOBILE_ANYWHERE = /1[3-9]\d{9}/;
const SEPARATORS = /[，,;；]/g;
const NAME_AFTER_LABEL = /(联系人|收货人|姓名)[:：\s]*([\u4e00-\u9fa5A-Za-z]{2,12})/;
const CHINESE_NAME = /^[\u4e00-\u9fa5]{2,4}$/;

// Labels of the phone and the address that copied blocks put before their
// values: one followed by a colon, or a word of its own between white space,
// is no part of a name or an address. Longer labels come first so that "联系电话"
// is taken whole and not as "电话" after "联系".
const FIELD_LABEL_WORDS = '联系电话|联系方式|手机号码|手机号|电话号码|电话|手机|收货地址|详细地址|地址';
const FIELD_LABEL = new RegExp(`(?:${FIELD_LABEL_WORDS})[:：]|(?<=^|\\s)(?:${FIELD_LABEL_WORDS})(?=\\s|$)`, 'g');
// after the name is taken, a name label left behind (one whose name could not
// be read) is no part of the address either
const NAME_LABEL = /(?:联系人|收货人|姓名)[:：]|(?<=^|\s)(?:联系人|收货人|姓名)(?=\s|$)/g;

/** The fields a pasted block names; a field it does not name is absent. */
export type Recognised = Partial<Pick<AddressFields, 'contact' | 'phone' | 'address'>>;

export function recognisePaste(pasted: string): Recognised {
  const found: Recognised = {};
  let text = pasted.trim();

  const phone = MOBILE_ANYWHERE.exec(text);
  if (phone) {
    found.phone = phone[0];
    text = text.replace(phone[0], ' ');
  }
  text = text.replace(SEPARATORS, ' ').replace(FIELD_LABEL, ' ');

  const labelled = NAME_AFTER_LABEL.exec(text);
  if (labelled) {
    found.contact = labelled[2];
    text = text.replace(labelled[0], ' ');
  } else {
    const piece = text.split(/\s+/).find((p) => CHINESE_NAME.test(p));
    if (piece) {
      found.contact = piece;
      text = text.replace(piece, ' ');
    }
  }

  const address = text.replace(NAME_LABEL, ' ').replace(/\s+/g, '');
  if (address !== '') found.address = address;
  return found;
}

// ------------------------------------------------------------------ saving

/** The first rule the fields break, as its message; "" when they pass. */
export function fieldProblem(fields: AddressFields): string {
  if (fields.address.trim() === '') return TEXTS.needAddress;
  if (fields.contact.trim() === '') return TEXTS.needContact;
  if (!isMobileNumber(fields.phone.trim())) return TEXTS.badPhone;
  return '';
}

export function partsOfSplit(split: RegionSplit): AddressParts {
  return { province: split.province, city: split.city, area: split.area, detailAddress: split.detail };
}

export interface AddressBody extends AddressParts {
  receiverName: string;
  receiverPhone: string;
  isDefault: boolean;
  addressId?: string;
}

export function addressBody(fields: AddressFields, parts: AddressParts, editId: string): AddressBody {
  return {
    receiverName: fields.contact.trim(),
    receiverPhone: fields.phone.trim(),
    ...parts,
    isDefault: fields.isDefault,
    ...(editId !== '' ? { addressId: editId } : {}),
  };
}
