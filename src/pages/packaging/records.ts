// The packaging screen's fixed texts, the sample order form drawn behind the
// sheet, and the reading of the server's packaging list. Pure data and functions.
import { acceptImageUrl } from '@/app/normalize';
import { numberOr0, rawText, recordsOf, trimmedText } from '@/app/values';

/** One packaging option as the sheet shows it. */
export interface PackagingChoice {
  /** Handed to the checkout as it came, so the checkout finds the same record. */
  code: string;
  name: string;
  description: string;
  /** "" when there is no usable picture. */
  imageUrl: string;
}

export const TEXTS = {
  title: '提交采购单',
  sheetTitle: '选择包装',
  sheetSubtitle: '包装并入采购单，平台将与农场确认供应、报价和包装要求。',
  confirm: '使用该包装',
  loading: '包装配置加载中',
  missingProduct: '缺少商品信息，无法加载包装配置',
  none: '未配置包装',
  noImage: '暂无图片',
  check: '✓',
} as const;

/** The order form behind the sheet: sample content, bound to no data. */
export const PREVIEW = {
  productName: 'vez·新疆油蟠桃',
  badge: '标准批次',
  price: '¥28.80',
  unit: '/kg',
  quantityLabel: '采购数量（斤）',
  quantity: '10000',
  hint: '提交后生成采购单，平台会同步确认履约细节。',
  costTitle: '费用预估明细',
  costs: [
    { label: '岀地价(商品费)：', value: '¥57,571.21' },
    { label: '物流运费(预估)：', value: '待确认' },
    { label: '包装费(预估)：', value: '待确认' },
    { label: '平台服务费(3%)：', value: '待确认' },
  ],
  costNote: '注：最终费用以实际发货及签署的合同为准。物流费及包装费根据实际路线与需求可能有所调整',
  totalLabel: '预估总价',
  total: '待确认',
  warehouseTitle: '收货仓',
  warehouseName: '华东一号生鲜大仓',
  contactLabel: '地址电话',
  address: '上海市嘉定区马陆镇宝安公路2999号',
  contact: '陈经理 021-6080 0000',
} as const;

/**
 * The options of a list answer, in display order: entries without a code or a
 * name are dropped, a repeated code keeps only its first entry (the checkout
 * finds that one too), then sorted by `sort` read as a number (absent, empty
 * or not numeric counts as 0).
 */
export function packagingChoices(data: unknown): PackagingChoice[] {
  const seen = new Set<string>();
  const kept: Array<{ choice: PackagingChoice; sort: number }> = [];
  for (const record of recordsOf(data)) {
    const code = rawText(record.optionCode);
    const name = trimmedText(record.optionName);
    if (code.trim() === '' || name === '' || seen.has(code)) continue;
    seen.add(code);
    kept.push({
      choice: { code, name, description: trimmedText(record.description), imageUrl: acceptImageUrl(record.imageUrl) },
      sort: numberOr0(record.sort),
    });
  }
  // Array sort is stable: equal sorts keep the server's order
  return kept.sort((a, b) => a.sort - b.sort).map((entry) => entry.choice);
}
