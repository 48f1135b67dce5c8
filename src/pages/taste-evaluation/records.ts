// The taste evaluation's fixed texts and the pure rules of its form: the
// operators' configuration read into sections, a saved evaluation read into
// the form, what each section card shows, the checks before submission and
// the body that is sent.
import { acceptImageUrl } from '@/app/normalize';
import { sampleName, TASTE_HEROES } from '@/app/taste-status';
import { firstText, isFlagSet, isRecord, numberOrNone, rawText, recordsOf, trimmedText, type Loose } from '@/app/values';
import type { TasteEvaluationInput } from '@/net/catalogue';

// ------------------------------------------------------------------ texts

const SPACE = '\u3000';

export const TEXTS = {
  title: '试吃评价',
  titleReadOnly: '试吃评价详情',
  loading: '评价配置加载中...',
  reload: '重新加载',
  noConfig: '运营后台暂未启用试吃评价配置',
  loadFailed: '加载评价配置失败，请稍后重试',
  statusDone: '已完成',
  statusPending: '待评价',
  originLine: (place: string) => `产地${SPACE}${place}`,
  originFallback: '待完善',
  satisfactionLine: (average: string) => `满意度${SPACE}${average}分`,
  statusLine: `状态${SPACE}样品已签收`,
  quantityLabel: '计划采购量（斤）',
  quantityHint: '请输入',
  star: '★',
  unscored: '未评分',
  scoreText: (score: number) => `${score}.0分`,
  noteLabel: '试吃备注',
  noteHint: '记录甜度、汁水、外观、规格一致性等试吃感受',
  photosLabel: '试吃照片',
  photoCount: (count: number) => `${count}/${MAX_PHOTOS}`,
  album: '从相册选择',
  camera: '拍照',
  uploading: '上传中...',
  removePhoto: '删除照片',
  feature: '试吃评价图片上传',
  cameraPermission: '相机、存储权限',
  albumPermission: '相册/图片、存储权限',
  cameraPurpose: '用于拍摄试吃评价图片，并上传作为试吃反馈。',
  albumPurpose: '用于从相册选择试吃评价图片，并上传作为试吃反馈。',
  pickFailed: '图片选择失败，请重试',
  uploadFailed: '照片上传失败，请重试',
  chooseOne: (name: string) => `请选择${name}`,
  chooseSome: (name: string) => `请至少选择一项${name}`,
  completeScores: (name: string) => `请完成${name}`,
  fillIn: (name: string) => `请填写${name}`,
  quantityMissing: '请填写大于0的计划采购量',
  submit: '提交评价',
  submitting: '提交中...',
  toPurchase: '转采购单',
  submitted: '评价提交成功',
  submitFailed: '评价提交失败，请稍后重试',
} as const;

export const MAX_PHOTOS = 9;
export const NOTE_MAX_LENGTH = 1000;
/** From a successful submission to the reload that brings the read-only view. */
export const RELOAD_DELAY_MS = 500;
export const STARS = [1, 2, 3, 4, 5] as const;

// ----------------------------------------------------------- configuration

export type SectionKey = 'CONCLUSION' | 'CHANNEL' | 'SCORE' | 'FLAVOR' | 'REMARK_PHOTO';
const SECTION_KEYS: readonly string[] = ['CONCLUSION', 'CHANNEL', 'SCORE', 'FLAVOR', 'REMARK_PHOTO'];

export interface EvaluationItem {
  key: string;
  name: string;
  /** CONCLUSION only: choosing it means the buyer intends to buy. */
  purchaseIntent: boolean;
}

export interface EvaluationSection {
  /** Any text: sections of another key are kept but neither shown nor checked. */
  key: string;
  name: string;
  required: boolean;
  items: EvaluationItem[];
}

export const isKnownSection = (key: string): key is SectionKey => SECTION_KEYS.includes(key);

function readItem(record: Loose, sectionKey: string): EvaluationItem | null {
  const key = trimmedText(record.key);
  const name = trimmedText(record.name);
  // a note or photo switch is known by its key; every other entry stands for its name
  if (name === '' && sectionKey !== 'REMARK_PHOTO') return null;
  return { key, name, purchaseIntent: isFlagSet(record.purchaseIntent) };
}

function readSection(record: Loose): EvaluationSection {
  const key = trimmedText(record.key);
  const items = recordsOf(record.items)
    .map((item) => readItem(item, key))
    .filter((item): item is EvaluationItem => item !== null);
  return { key, name: trimmedText(record.name), required: isFlagSet(record.required), items };
}

/** The configuration list in its order; anything but a list is empty, elements that are not records are skipped. */
export function readSections(data: unknown): EvaluationSection[] {
  return recordsOf(data).map(readSection);
}

const sectionsOf = (sections: readonly EvaluationSection[], key: SectionKey) => sections.filter((s) => s.key === key);

// ------------------------------------------------------------------- form

export interface EvaluationForm {
  conclusion: string;
  /** In jin; null when none. */
  plannedQuantity: number | null;
  salesChannels: string[];
  /** Dimension name → stars 1 to 5; 0 is not scored. */
  scores: Record<string, number>;
  flavorTags: string[];
  issueTags: string[];
  suitabilityTags: string[];
  remark: string;
  images: string[];
}

export function emptyForm(): EvaluationForm {
  return {
    conclusion: '',
    plannedQuantity: null,
    salesChannels: [],
    scores: {},
    flavorTags: [],
    issueTags: [],
    suitabilityTags: [],
    remark: '',
    images: [],
  };
}

/** One entry per dimension of the SCORE sections, each 0; none without a SCORE section. */
export function zeroScores(sections: readonly EvaluationSection[]): Record<string, number> {
  const scores: Record<string, number> = {};
  for (const section of sectionsOf(sections, 'SCORE')) for (const item of section.items) scores[item.name] = 0;
  return scores;
}

// a member that should be a list of texts: anything else reads as empty
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.map(trimmedText).filter((text) => text !== '') : []);

function readScores(value: unknown): Record<string, number> {
  const scores: Record<string, number> = {};
  if (!isRecord(value)) return scores;
  for (const [name, raw] of Object.entries(value)) {
    const stars = numberOrNone(raw);
    if (name.trim() === '' || stars === undefined) continue;
    scores[name] = Math.min(5, Math.max(0, Math.round(stars)));
  }
  return scores;
}

/** A saved evaluation as the form; an answer that is not a record reads as an empty form. */
export function readSavedEvaluation(data: unknown): EvaluationForm {
  const saved = isRecord(data) ? data : {};
  const quantity = numberOrNone(saved.plannedQuantity);
  return {
    conclusion: trimmedText(saved.conclusion),
    plannedQuantity: quantity !== undefined && quantity > 0 ? quantity : null,
    salesChannels: textList(saved.salesChannels),
    scores: readScores(saved.scores),
    flavorTags: textList(saved.flavorTags),
    issueTags: textList(saved.issueTags),
    suitabilityTags: textList(saved.suitabilityTags),
    remark: rawText(saved.remark),
    images: textList(saved.images),
  };
}

/** The CONCLUSION item the form has chosen, if any. */
export function chosenConclusion(sections: readonly EvaluationSection[], conclusion: string): EvaluationItem | undefined {
  if (conclusion === '') return undefined;
  return sectionsOf(sections, 'CONCLUSION')
    .flatMap((s) => s.items)
    .find((item) => item.name === conclusion);
}

/** The planned quantity is asked for (or, read-only, shown). */
export function quantityShown(sections: readonly EvaluationSection[], form: EvaluationForm, readOnly: boolean): boolean {
  if (chosenConclusion(sections, form.conclusion)?.purchaseIntent) return true;
  return readOnly && (form.plannedQuantity ?? 0) > 0;
}

/** The mean of the scores above 0 with one decimal; "0.0" when none is. */
export function averageScore(scores: Record<string, number>): string {
  const given = Object.values(scores).filter((s) => s > 0);
  if (given.length === 0) return '0.0';
  return (given.reduce((sum, s) => sum + s, 0) / given.length).toFixed(1);
}

// ------------------------------------------------------------ section cards

export interface OptionView {
  name: string;
  chosen: boolean;
}

export interface ScoreRow {
  name: string;
  score: number;
  text: string;
}

interface CardBase {
  /** Place in the configuration: the view's key. */
  index: number;
  name: string;
  required: boolean;
}

export type SectionCardView =
  | (CardBase & { kind: 'CONCLUSION'; options: OptionView[] })
  | (CardBase & { kind: 'CHANNEL' | 'FLAVOR'; options: OptionView[] })
  | (CardBase & { kind: 'SCORE'; rows: ScoreRow[] })
  | (CardBase & { kind: 'REMARK_PHOTO'; noteLabel: string | null; photosLabel: string | null });

export const scoreText = (score: number): string => (score > 0 ? TEXTS.scoreText(score) : TEXTS.unscored);

/** The section's item names, and read-only the saved values no item carries (an older configuration's). */
function optionNames(section: EvaluationSection, saved: readonly string[], readOnly: boolean): string[] {
  const names = section.items.map((item) => item.name);
  if (!readOnly) return names;
  return [...names, ...saved.filter((value, i) => value !== '' && !names.includes(value) && saved.indexOf(value) === i)];
}

function switchLabel(section: EvaluationSection, key: string, fallback: string): string | null {
  const item = section.items.find((i) => i.key === key);
  return item ? item.name || fallback : null;
}

/** The cards of the sections with a known key, in configuration order. */
export function sectionCards(sections: readonly EvaluationSection[], form: EvaluationForm, readOnly: boolean): SectionCardView[] {
  const cards: SectionCardView[] = [];
  sections.forEach((section, index) => {
    const base = { index, name: section.name, required: section.required };
    switch (section.key) {
      case 'CONCLUSION':
        cards.push({
          ...base,
          kind: 'CONCLUSION',
          options: optionNames(section, [form.conclusion], readOnly).map((name) => ({ name, chosen: name === form.conclusion })),
        });
        break;
      case 'CHANNEL':
      case 'FLAVOR': {
        const chosen = section.key === 'CHANNEL' ? form.salesChannels : form.flavorTags;
        cards.push({
          ...base,
          kind: section.key,
          options: optionNames(section, chosen, readOnly).map((name) => ({ name, chosen: chosen.includes(name) })),
        });
        break;
      }
      case 'SCORE':
        cards.push({
          ...base,
          kind: 'SCORE',
          rows: optionNames(section, Object.keys(form.scores), readOnly).map((name) => {
            const score = form.scores[name] ?? 0;
            return { name, score, text: scoreText(score) };
          }),
        });
        break;
      case 'REMARK_PHOTO':
        cards.push({
          ...base,
          kind: 'REMARK_PHOTO',
          noteLabel: switchLabel(section, 'remark', TEXTS.noteLabel),
          photosLabel: switchLabel(section, 'images', TEXTS.photosLabel),
        });
        break;
    }
  });
  return cards;
}

// ------------------------------------------------------------- submission

/** The first unanswered required section's message, in configuration order, then the quantity's; "" when all is answered. */
export function formProblem(sections: readonly EvaluationSection[], form: EvaluationForm, withQuantity: boolean): string {
  for (const section of sections) {
    if (!section.required) continue;
    const { name } = section;
    switch (section.key) {
      case 'CONCLUSION':
        if (form.conclusion === '') return TEXTS.chooseOne(name);
        break;
      case 'CHANNEL':
        if (form.salesChannels.length === 0) return TEXTS.chooseSome(name);
        break;
      case 'SCORE':
        if (section.items.some((item) => !((form.scores[item.name] ?? 0) > 0))) return TEXTS.completeScores(name);
        break;
      case 'FLAVOR':
        if (form.flavorTags.length === 0) return TEXTS.chooseSome(name);
        break;
      case 'REMARK_PHOTO':
        if (form.remark.trim() === '' && form.images.length === 0) return TEXTS.fillIn(name);
        break;
    }
  }
  if (withQuantity && !((form.plannedQuantity ?? 0) > 0)) return TEXTS.quantityMissing;
  return '';
}

/** What is posted: the whole form, the quantity null where it is not asked for. */
export function submitBody(form: EvaluationForm, withQuantity: boolean): TasteEvaluationInput & EvaluationForm {
  return {
    conclusion: form.conclusion,
    plannedQuantity: withQuantity ? form.plannedQuantity : null,
    salesChannels: [...form.salesChannels],
    scores: { ...form.scores },
    flavorTags: [...form.flavorTags],
    issueTags: [...form.issueTags],
    suitabilityTags: [...form.suitabilityTags],
    remark: form.remark,
    images: [...form.images],
  };
}

// ------------------------------------------------------------------- hero

export interface HeroView {
  background: string;
  /** The tone's own colour, for the status badge. */
  color: string;
  orderNo: string;
  statusText: string;
  image: string;
  name: string;
  originLine: string;
  lastLine: string;
  /** The two lines above as the hero card draws them. */
  lines: { text: string; test: string }[];
}

export function heroView(order: Loose | null, orderNo: string, readOnly: boolean, average: string): HeroView {
  const o = order ?? {};
  const tone = readOnly ? TASTE_HEROES.green : TASTE_HEROES.blue;
  const originLine = TEXTS.originLine(firstText(o, 'origin', 'baseName') || TEXTS.originFallback);
  const lastLine = readOnly ? TEXTS.satisfactionLine(average) : TEXTS.statusLine;
  return {
    background: tone.image,
    color: tone.color,
    orderNo: firstText(o, 'orderNo') || orderNo,
    statusText: readOnly ? TEXTS.statusDone : TEXTS.statusPending,
    image: acceptImageUrl(o.productImage),
    name: sampleName(trimmedText(o.productName)),
    originLine,
    lastLine,
    lines: [
      { text: originLine, test: 'origin' },
      { text: lastLine, test: 'hero-last' },
    ],
  };
}
