// The receiver of a delivered purchase order: filled from the buyer's default
// address and profile, picked from the saved addresses or typed in, and saved
// back to the address book as the default. The checkout model hosts it and
// saves its draft after every change the receiver makes.
import { computed, reactive, toRefs } from 'vue';
import { platform } from '@/platform';
import type { PageScope } from '@/platform/page-model';
import {
  addressIdOf,
  addressWords,
  isDefaultAddress,
  joinRegion,
  loadRegionIndex,
  REGION_PLACEHOLDER,
  splitRegion,
  type RegionIndex,
} from '@/app/address';
import {
  errorMessageOr,
  firstText,
  isGiven,
  isMobileNumber,
  isRecord,
  rawText,
  recordsOf,
  sentId,
  trimmedText,
  type Loose,
} from '@/app/values';
import { addAddress, getDefaultAddress, getMe, listAddresses, setDefaultAddress, updateAddress, type AddressInput } from '@/net/catalogue';
import { createSubmission } from '@/net/idempotency';

export const RECEIVER_TEXTS = {
  defaultTitle: '默认收货地址',
  title: '收货地址',
  addressRow: '地址',
  phoneRow: '电话',
  change: '更换地址',
  missingTitle: '无收货地址',
  missingText: '当前你还没有添加收货地址',
  add: '添加',
  pickerTitle: '选择收货地址',
  defaultTag: '默认',
  noAddresses: '暂无历史地址，请新增收货地址',
  addNew: '新增地址',
  formTitle: '收货信息',
  save: '保存并使用',
  saving: '保存中...',
  saved: '收货信息已保存',
  savedLocally: '已本地保存，稍后同步',
  noContact: '请填写联系人',
  badPhone: '请填写正确手机号',
  noAddress: '请填写收货地址',
} as const;

/** The form's fields: label, limit and hint of each. */
export const RECEIVER_FIELDS = {
  contact: { label: '联系人', maxlength: 30, placeholder: '请输入联系人姓名' },
  phone: { label: '手机号', maxlength: 11, placeholder: '请输入11位手机号' },
  region: { label: '省市区', maxlength: 80, placeholder: '如：上海市 青浦区' },
  detail: { label: '详细地址', maxlength: 200, placeholder: '请输入详细收货地址' },
} as const;

/** The receiver's members of the checkout draft. */
export interface ReceiverDraft {
  receiverName: string;
  receiverPhone: string;
  receiverArea: string;
  receiverAddress: string;
  defaultAddressId?: number | string;
}

/** One saved address as the picker shows it and the receiver applies it. */
export interface SavedAddress {
  /** "" when the record carries no id. */
  id: string;
  isDefault: boolean;
  title: string;
  /** The whole address as words. */
  text: string;
  name: string;
  phone: string;
  /** Name and phone as the card shows them. */
  person: string;
  /** The record's own levels, placeholders included, as a re-save sends them back. */
  province: string;
  city: string;
  area: string;
  /** Province, city and district without placeholders. */
  region: string;
  /** `detailAddress`, else `fullAddress`; "" when neither. */
  detail: string;
}

interface Fields {
  contact: string;
  phone: string;
  region: string;
  detail: string;
}

/** The levels of the record last applied, under the region text it gave. */
interface AppliedRegion {
  text: string;
  province: string;
  city: string;
  area: string;
}

export function toSavedAddress(record: Loose): SavedAddress {
  const isDefault = isDefaultAddress(record);
  return {
    id: addressIdOf(record),
    isDefault,
    title: isDefault ? RECEIVER_TEXTS.defaultTitle : RECEIVER_TEXTS.title,
    text: addressWords(record),
    name: trimmedText(record.receiverName),
    phone: trimmedText(record.receiverPhone),
    person: [record.receiverName, record.receiverPhone]
      .map(trimmedText)
      .filter((p) => p !== '')
      .join(' '),
    province: trimmedText(record.province),
    city: trimmedText(record.city),
    area: trimmedText(record.area),
    region: joinRegion(record),
    detail: firstText(record, 'detailAddress', 'fullAddress'),
  };
}

/** The address book masks other people's numbers with "*". */
export function isMaskedPhone(phone: string): boolean {
  return phone.includes('*');
}

/** The same number, or its masked form: same length, the shown digits agree. */
function phoneMatches(saved: string, sent: string): boolean {
  if (saved === sent) return true;
  return isMaskedPhone(saved) && saved.length === sent.length && [...saved].every((c, i) => c === '*' || c === sent[i]);
}

export function joinAddress(region: string, detail: string): string {
  return [region.trim(), detail.trim()].filter((p) => p !== '').join(' ');
}

export function receiverProblemOf(f: Fields): string {
  if (f.contact.trim() === '') return RECEIVER_TEXTS.noContact;
  if (!isMobileNumber(f.phone.trim())) return RECEIVER_TEXTS.badPhone;
  if (joinAddress(f.region, f.detail) === '') return RECEIVER_TEXTS.noAddress;
  return '';
}

/**
 * The address book body for the receiver. A region left as a saved record gave
 * it goes back in that record's own levels; typed text is split, and what the
 * split cannot place goes whole into the province.
 */
export function saveBody(f: Fields, applied: AppliedRegion | null, index: RegionIndex | null): AddressInput {
  const region = f.region.trim();
  const detail = f.detail.trim();
  const person = { receiverName: f.contact.trim(), receiverPhone: f.phone.trim(), isDefault: true };
  if (applied && region !== '' && region === applied.text) {
    return { ...person, province: applied.province, city: applied.city, area: applied.area, detailAddress: detail };
  }
  const split = splitRegion(region, index);
  if (split.recognised) {
    return { ...person, province: split.province, city: split.city, area: split.area, detailAddress: split.rest + detail };
  }
  return {
    ...person,
    province: region || REGION_PLACEHOLDER,
    city: REGION_PLACEHOLDER,
    area: REGION_PLACEHOLDER,
    detailAddress: detail,
  };
}

/** Whether a region needs the region data to be turned into a body. */
function needsSplit(region: string, applied: AppliedRegion | null): boolean {
  const text = region.trim();
  return text !== '' && text !== applied?.text;
}

/**
 * The saved record that is what was just sent: same name, same phone, and the
 * sent street inside its address. The held id wins, then the default.
 */
export function savedRecordOf(addresses: readonly SavedAddress[], body: AddressInput, heldId: string): SavedAddress | undefined {
  const matches = addresses.filter(
    (a) => a.name === body.receiverName && phoneMatches(a.phone, body.receiverPhone) && a.text.includes(body.detailAddress),
  );
  return matches.find((a) => heldId !== '' && a.id === heldId) ?? matches.find((a) => a.isDefault) ?? matches[0];
}

function answerData(work: Promise<{ data: unknown }>): Promise<unknown> {
  return work.then(
    (res) => res.data,
    () => undefined,
  );
}

export function createReceiver(scope: PageScope, saveDraft: () => void) {
  const state = reactive({
    /** "" when the receiver came from no saved address. */
    addressId: '',
    contact: '',
    phone: '',
    region: '',
    detail: '',
    addresses: [] as SavedAddress[],
    pickerOpen: false,
    formOpen: false,
    saving: false,
  });
  const address = computed(() => joinAddress(state.region, state.detail));
  const complete = computed(() => address.value !== '' && state.contact.trim() !== '' && state.phone.trim() !== '');
  const listing = scope.latest();
  // the receiver's actions settle at unload like the host's own
  const gone = new Promise<void>((resolve) => scope.own(resolve));

  // a new address saved again after no answer is the same address
  const submission = createSubmission();
  let applied: AppliedRegion | null = null;
  // the values as the receiver last set them itself: a difference is the buyer's typing
  let baseline: Fields = fields();
  let formStart: Fields = fields();

  function fields(): Fields {
    return { contact: state.contact, phone: state.phone, region: state.region, detail: state.detail };
  }
  const sameFields = (a: Fields, b: Fields) =>
    a.contact === b.contact && a.phone === b.phone && a.region === b.region && a.detail === b.detail;
  const edited = () => !sameFields(fields(), baseline);

  function draftFields(): ReceiverDraft {
    const draft: ReceiverDraft = {
      receiverName: state.contact,
      receiverPhone: state.phone,
      receiverArea: state.region,
      receiverAddress: state.detail,
    };
    if (state.addressId !== '') draft.defaultAddressId = sentId(state.addressId);
    return draft;
  }

  /** Runs `change` and saves the draft when the receiver came out different. */
  function changing(change: () => void): void {
    const before = JSON.stringify(draftFields());
    change();
    if (JSON.stringify(draftFields()) !== before) saveDraft();
  }

  function applyAddress(a: SavedAddress, keepMaskedPhone = false): void {
    const sameAddress = a.id !== '' && a.id === state.addressId;
    state.addressId = a.id;
    if (a.name !== '') state.contact = a.name;
    if (a.phone !== '' && !isMaskedPhone(a.phone)) state.phone = a.phone;
    // a hidden number of another address must not travel with the phone held so far
    else if (isMaskedPhone(a.phone) && !sameAddress && !keepMaskedPhone) state.phone = '';
    state.region = a.region;
    if (a.detail !== '') state.detail = a.detail;
    applied = { text: a.region, province: a.province, city: a.city, area: a.area };
    baseline = fields();
  }

  function applySent(body: AddressInput): void {
    state.contact = body.receiverName;
    state.phone = body.receiverPhone;
    state.region = joinRegion(body);
    state.detail = body.detailAddress;
    applied = { text: state.region, province: body.province, city: body.city, area: body.area };
    baseline = fields();
  }

  /** Takes a loaded list in. A failed load empties the list and keeps the receiver. */
  function landList(data: unknown, failed: boolean): void {
    if (failed) {
      state.addresses = [];
      return;
    }
    state.addresses = recordsOf(data).map(toSavedAddress);
    const held = state.addressId === '' ? undefined : state.addresses.find((a) => a.id === state.addressId);
    if (held) {
      // typing since the last apply stays; an emptied address takes the record again
      if (!edited() || address.value === '') applyAddress(held);
      return;
    }
    state.addressId = '';
    const fallback = state.addresses.find((a) => a.isDefault) ?? state.addresses[0];
    if (fallback && address.value === '') applyAddress(fallback);
  }

  function readList(): Promise<{ data: unknown; failed: boolean }> {
    return listAddresses().then(
      (res) => ({ data: res.data, failed: false }),
      () => ({ data: undefined, failed: true }),
    );
  }

  async function reloadAddresses(): Promise<void> {
    const { data, failed } = await listing.run(readList());
    changing(() => landList(data, failed));
  }

  async function load(): Promise<void> {
    const [defaultAddress, me] = await scope.guard(Promise.all([answerData(getDefaultAddress()), answerData(getMe())]));
    changing(() => {
      // the buyer's own default: a hidden number there leaves the phone of the draft or profile
      if (isRecord(defaultAddress) && Object.keys(defaultAddress).length > 0) applyAddress(toSavedAddress(defaultAddress), true);
      if (isRecord(me)) {
        if (state.contact.trim() === '') state.contact = firstText(me, 'realName', 'nickname');
        if (state.phone.trim() === '') state.phone = trimmedText(me.phone);
      }
      baseline = fields();
    });
    await reloadAddresses();
  }

  async function pick(a: SavedAddress): Promise<void> {
    changing(() => applyAddress(a));
    state.pickerOpen = false;
    if (a.id === '') return;
    try {
      await scope.guard(setDefaultAddress(a.id));
    } catch {
      return;
    }
    await reloadAddresses();
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    const problem = receiverProblemOf(fields());
    if (problem !== '') {
      platform().ui.toast({ title: problem, icon: 'none' });
      return;
    }
    state.saving = true;
    try {
      const typed = fields();
      const heldId = state.addressId;
      const index = needsSplit(typed.region, applied) ? await scope.guard(loadRegionIndex()) : null;
      const body = saveBody(typed, applied, index);
      try {
        await scope.guard(
          heldId !== ''
            ? updateAddress({ ...body, addressId: sentId(heldId) ?? heldId })
            : submission.send(body, (key) => addAddress(body, key)),
        );
      } catch (err) {
        saveDraft();
        state.formOpen = false;
        platform().ui.toast({ title: errorMessageOr(err, RECEIVER_TEXTS.savedLocally), icon: 'none' });
        return;
      }
      // read outside the reload channel, so a reload started meanwhile cannot strand the save
      const list = await scope.guard(readList());
      listing.drop();
      landList(list.data, list.failed);
      const saved = savedRecordOf(state.addresses, body, heldId);
      // the number was just typed: a masked copy of it keeps it
      if (saved) applyAddress(saved, true);
      else applySent(body);
      saveDraft();
      state.formOpen = false;
      platform().ui.toast({ title: RECEIVER_TEXTS.saved, icon: 'success' });
    } finally {
      state.saving = false;
    }
  }

  const settles =
    <A extends unknown[]>(fn: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> =>
      Promise.race([fn(...args), gone]);

  return reactive({
    ...toRefs(state),
    address,
    complete,
    cardTitle: computed(() => (state.addressId !== '' ? RECEIVER_TEXTS.defaultTitle : RECEIVER_TEXTS.title)),
    saveText: computed(() => (state.saving ? RECEIVER_TEXTS.saving : RECEIVER_TEXTS.save)),

    /** Applies the receiver fields of a checkout draft. */
    restore(draft: Loose): void {
      const text = (key: string) => (isGiven(draft[key]) ? rawText(draft[key]) : '');
      if (text('receiverName') !== '') state.contact = text('receiverName');
      if (text('receiverPhone') !== '') state.phone = text('receiverPhone');
      if (text('receiverArea') !== '') state.region = text('receiverArea');
      if (text('receiverAddress') !== '') state.detail = text('receiverAddress');
      const id = isGiven(draft.defaultAddressId) ? trimmedText(draft.defaultAddressId) : '';
      if (id !== '') state.addressId = id;
      applied = null;
      baseline = fields();
    },
    draftFields,
    load: settles(load),
    problem: (): string => receiverProblemOf(fields()),
    snapshot: () => ({ name: state.contact.trim(), phone: state.phone.trim(), address: address.value }),

    openForm(): void {
      formStart = fields();
      state.formOpen = true;
    },
    closeForm(): void {
      state.formOpen = false;
      // what was typed is the receiver now, saved or not
      if (!sameFields(fields(), formStart)) saveDraft();
    },
    openPicker(): Promise<void> {
      state.pickerOpen = true;
      return settles(reloadAddresses)();
    },
    closePicker(): void {
      state.pickerOpen = false;
    },
    pick: settles(pick),
    addNew(): void {
      // a list still on its way must not fill the blank form
      listing.drop();
      changing(() => {
        state.addressId = '';
        Object.assign(state, { contact: '', phone: '', region: '', detail: '' });
        applied = null;
        baseline = fields();
      });
      state.pickerOpen = false;
      formStart = fields();
      state.formOpen = true;
    },
    save: settles(save),
  });
}

export type Receiver = ReturnType<typeof createReceiver>;
