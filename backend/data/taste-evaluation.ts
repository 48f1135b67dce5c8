// What the operators ask in a tasting evaluation, and the reading of a
// submitted form against it. Names are what the form carries; a saved
// evaluation keeps them even when the configuration later changes.
import type { TasteEvaluation } from './taste-orders';

/**
 * Submitted forms are matched on `name`, so renaming an item makes forms that still carry the old
 * name refused.
 */
export interface EvaluationItem {
  key: string;
  name: string;
  /**
   * Choosing such a conclusion makes a planned quantity mandatory; with other conclusions a given
   * quantity is refused.
   */
  purchaseIntent?: boolean;
}

export interface EvaluationSection {
  key: 'CONCLUSION' | 'CHANNEL' | 'SCORE' | 'FLAVOR' | 'REMARK_PHOTO';
  name: string;
  required: boolean;
  items: EvaluationItem[];
}

/**
 * Order matters: the first required section left empty is the one reported. The item counts of
 * CHANNEL and FLAVOR also cap their lists, so five channels allow at most five entries.
 */
export const EVALUATION_CONFIG: readonly EvaluationSection[] = [
  {
    key: 'CONCLUSION',
    name: '试吃结论',
    required: true,
    items: [
      { key: 'BUY', name: '满意，计划采购', purchaseIntent: true },
      { key: 'COMPARE', name: '还需对比其他样品' },
      { key: 'PASS', name: '暂不采购' },
    ],
  },
  {
    key: 'CHANNEL',
    name: '适合渠道',
    required: true,
    items: [
      { key: 'SUPERMARKET', name: '商超' },
      { key: 'COMMUNITY', name: '社区团购' },
      { key: 'FRUIT_SHOP', name: '水果店' },
      { key: 'WHOLESALE', name: '批发市场' },
      { key: 'ONLINE', name: '电商' },
    ],
  },
  {
    key: 'SCORE',
    name: '品质评分',
    required: true,
    items: [
      { key: 'SWEET', name: '甜度' },
      { key: 'TEXTURE', name: '口感' },
      { key: 'LOOK', name: '外观' },
      { key: 'FRESH', name: '新鲜度' },
    ],
  },
  {
    key: 'FLAVOR',
    name: '风味标签',
    required: false,
    items: [
      { key: 'LIGHT_SWEET', name: '清甜' },
      { key: 'JUICY', name: '多汁' },
      { key: 'CRISP', name: '脆爽' },
      { key: 'AROMATIC', name: '香气浓' },
      { key: 'TENDER', name: '果肉细腻' },
      { key: 'SOUR', name: '偏酸' },
    ],
  },
  {
    key: 'REMARK_PHOTO',
    name: '试吃反馈',
    required: false,
    items: [
      { key: 'remark', name: '试吃备注' },
      { key: 'images', name: '试吃照片' },
    ],
  },
];

/**
 * Inclusive upper bound. The refusal message spells the figure out itself, so change both
 * together.
 */
export const MAX_PLANNED_QUANTITY = 10_000_000;
export const MAX_EVALUATION_REMARK = 1000;
export const MAX_EVALUATION_IMAGES = 9;
/** Free tags (issues, suitability) the app keeps and sends without offering them. */
const MAX_FREE_TAGS = 20;
/**
 * Applies to each entry read by `textList`, configured names included: a channel or flavour name
 * longer than this would be refused even though it is on offer.
 */
const MAX_TAG_LENGTH = 20;

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const isGiven = (v: unknown) => v !== undefined && v !== null;
/** Whether text runs past `max` characters (code points), without spreading a huge text into an array. */
export function exceeds(text: string, max: number): boolean {
  // A string never has more code points than UTF-16 units, so this settles the common case without
  // counting.
  if (text.length <= max) return false;
  // A code point takes at most two units. With max 20, 41 units must hold at least 21 characters;
  // only lengths 21 to 40 need the exact count.
  return text.length > 2 * max || [...text].length > max;
}

/**
 * Kept apart from Error so that `readEvaluation` can tell a rejected form from a programming
 * fault.
 */
class Refusal {
  constructor(readonly message: string) {}
}
/**
 * The `never` return type lets TypeScript narrow the checked value after each call, so callers
 * need no `return` or cast.
 */
function refuse(message: string): never {
  throw new Refusal(message);
}

const sectionOf = (key: EvaluationSection['key']) => EVALUATION_CONFIG.find((s) => s.key === key);
/**
 * A section missing from the configuration gives an empty set, which allows no name at all.
 */
const namesOf = (section: EvaluationSection | undefined): ReadonlySet<string> => new Set(section?.items.map((i) => i.name));

/** A list of texts, each trimmed and non-blank, repeats dropped; an absent list reads as empty. */
function textList(value: unknown, what: string, max: number, allowed?: ReadonlySet<string>): string[] {
  if (!isGiven(value)) return [];
  if (!Array.isArray(value)) refuse(`${what}格式不正确`);
  // the count is checked before any element is looked at
  if (value.length > max) refuse(`${what}最多${max}项`);
  const out: string[] = [];
  for (const v of value) {
    if (typeof v !== 'string') refuse(`${what}格式不正确`);
    const text = v.trim();
    if (text === '' || exceeds(text, MAX_TAG_LENGTH)) refuse(`${what}格式不正确`);
    if (allowed && !allowed.has(text)) refuse(`${what}“${text}”不在可选范围内`);
    // Repeats are compared after trimming, so "商超" and " 商超 " become one entry. The limit above
    // counts the raw list, so six copies of one channel are still refused.
    if (!out.includes(text)) out.push(text);
  }
  return out;
}

/**
 * Accepts partial scores; whether each dimension is filled in is decided by the required-section
 * check in `evaluationFrom`.
 */
function scoresFrom(value: unknown, section: EvaluationSection | undefined): Record<string, number> {
  const what = section?.name ?? '评分';
  if (!isGiven(value)) return {};
  if (!isRecord(value)) refuse(`${what}格式不正确`);
  const names = namesOf(section);
  const keys = Object.keys(value);
  // With four dimensions configured, a fifth key must be unknown, so a huge object is turned away
  // before its keys are walked.
  if (keys.length > names.size) refuse(`${what}包含未配置的评分项`);
  const scores: Record<string, number> = {};
  for (const name of keys) {
    if (!names.has(name)) refuse(`${what}包含未配置的评分项`);
    const score = value[name];
    // 0 is how the app sends a dimension not scored yet
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > 5) refuse(`${what}需为1-5分`);
    scores[name] = score;
  }
  return scores;
}

/**
 * The evaluation a submitted form stands for, or the reason it is refused.
 * `image` tells whether an address is one of this buyer's uploaded photos.
 */
export function readEvaluation(form: Rec, image: (url: string) => boolean, createTime: string): TasteEvaluation | { refused: string } {
  try {
    return evaluationFrom(form, image, createTime);
  } catch (err) {
    // Anything other than a refusal is rethrown, so real faults are not shown to the buyer as form
    // errors.
    if (err instanceof Refusal) return { refused: err.message };
    throw err;
  }
}

/**
 * Checks formats and limits first, then required sections, then the quantity, which depends on the
 * chosen conclusion. The first failure ends the reading through `refuse`, so one message is
 * reported at a time.
 */
function evaluationFrom(form: Rec, image: (url: string) => boolean, createTime: string): TasteEvaluation {
  const conclusionSection = sectionOf('CONCLUSION');
  const channelSection = sectionOf('CHANNEL');
  const scoreSection = sectionOf('SCORE');
  const flavorSection = sectionOf('FLAVOR');

  const rawConclusion = form.conclusion;
  if (isGiven(rawConclusion) && typeof rawConclusion !== 'string') refuse('试吃结论格式不正确');
  // A blank or absent conclusion passes here as '' and is caught below while the section is
  // required.
  const conclusion = typeof rawConclusion === 'string' ? rawConclusion.trim() : '';
  const chosen = conclusionSection?.items.find((i) => i.name === conclusion);
  if (conclusion !== '' && !chosen) refuse('试吃结论不在可选范围内');

  const salesChannels = textList(
    form.salesChannels,
    channelSection?.name ?? '渠道',
    channelSection?.items.length ?? 0,
    namesOf(channelSection),
  );
  const scores = scoresFrom(form.scores, scoreSection);
  const flavorTags = textList(form.flavorTags, flavorSection?.name ?? '风味标签', flavorSection?.items.length ?? 0, namesOf(flavorSection));
  const issueTags = textList(form.issueTags, '问题标签', MAX_FREE_TAGS);
  const suitabilityTags = textList(form.suitabilityTags, '适用标签', MAX_FREE_TAGS);

  const rawRemark = form.remark;
  if (isGiven(rawRemark) && typeof rawRemark !== 'string') refuse('试吃备注格式不正确');
  const remark = typeof rawRemark === 'string' ? rawRemark.trim() : '';
  if (exceeds(remark, MAX_EVALUATION_REMARK)) refuse(`试吃备注最多${MAX_EVALUATION_REMARK}个字`);

  const rawImages = form.images;
  if (isGiven(rawImages) && !Array.isArray(rawImages)) refuse('试吃照片格式不正确');
  const list: unknown[] = Array.isArray(rawImages) ? rawImages : [];
  if (list.length > MAX_EVALUATION_IMAGES) refuse(`试吃照片最多${MAX_EVALUATION_IMAGES}张`);
  const images: string[] = [];
  for (const url of list) {
    // Addresses are compared as sent, without trimming, and `image` is asked about repeats too.
    if (typeof url !== 'string' || !image(url)) refuse('试吃照片无效，请重新上传');
    if (!images.includes(url)) images.push(url);
  }

  // the required sections, in configuration order, as the app checks them
  for (const section of EVALUATION_CONFIG) {
    if (!section.required) continue;
    // A score of 0 passes `scoresFrom` but counts as missing here, so each configured dimension
    // needs at least 1. For the remark and photo section, either one is enough.
    const missing =
      section.key === 'CONCLUSION'
        ? conclusion === ''
        : section.key === 'CHANNEL'
          ? salesChannels.length === 0
          : section.key === 'SCORE'
            ? section.items.some((i) => !(Object.hasOwn(scores, i.name) && scores[i.name] > 0))
            : section.key === 'FLAVOR'
              ? flavorTags.length === 0
              : remark === '' && images.length === 0;
    if (missing) {
      const verb =
        section.key === 'CONCLUSION'
          ? '请选择'
          : section.key === 'SCORE'
            ? '请完成'
            : section.key === 'REMARK_PHOTO'
              ? '请填写'
              : '请至少选择一项';
      // Verb and section name join into one message, such as "请选择试吃结论" or "请完成品质评分".
      refuse(`${verb}${section.name}`);
    }
  }

  const quantity = form.plannedQuantity;
  let plannedQuantity: number | null = null;
  if (chosen?.purchaseIntent) {
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) refuse('请填写大于0的计划采购量');
    if (quantity > MAX_PLANNED_QUANTITY) refuse('计划采购量不能超过10,000,000斤');
    // Rounding to two decimals must give the same number back: 12.5 becomes "12.50" and matches,
    // while 0.001 becomes "0.00" and is refused.
    if (Number(quantity.toFixed(2)) !== quantity) refuse('计划采购量最多两位小数');
    plannedQuantity = quantity;
  } else if (isGiven(quantity)) refuse('该试吃结论无需填写计划采购量');

  return { conclusion, plannedQuantity, salesChannels, scores, flavorTags, issueTags, suitabilityTags, remark, images, createTime };
}
