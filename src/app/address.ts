// One reading of the buyer's saved addresses, shared by the address book and
// the checkout's receiver block, and the split of a typed address into
// province, city, district and street.
import { isFlagSet, isRecord, scalarText, trimmedText, type Loose } from './values';

/** What the checkout sends for a region level it could not tell. */
export const REGION_PLACEHOLDER = '待完善';

/** The first non-empty of the id members the platform has used, as text; "" when none. */
export function addressIdOf(record: unknown): string {
  if (!isRecord(record)) return '';
  for (const key of ['addressId', 'id', 'userAddressId', 'address_id']) {
    const id = scalarText(record[key]).trim();
    if (id !== '') return id;
  }
  return '';
}

/** Default only for 1, true, "1" and "true"; "yes", 2 or "0" are not. */
export function isDefaultAddress(record: unknown): boolean {
  return isRecord(record) && isFlagSet(record.isDefault);
}

// levels saved when a name could not be told; they name no place
const UNNAMED_LEVELS = new Set([REGION_PLACEHOLDER, '未知省份', '未知城市', '未知区县']);

// a municipality is its own city (上海市 上海市 青浦区): it is written once
function regionLevels(record: Loose): string[] {
  const levels = [record.province, record.city, record.area].map(trimmedText).filter((part) => part !== '' && !UNNAMED_LEVELS.has(part));
  return levels.filter((part, i) => i === 0 || part !== levels[i - 1]);
}

/** Province, city and district joined by one space; levels that name no place are skipped. */
export function joinRegion(record: unknown): string {
  return isRecord(record) ? regionLevels(record).join(' ') : '';
}

/** The whole address as one line without separators: `fullAddress`, else its parts. */
export function addressLine(record: unknown): string {
  if (!isRecord(record)) return '';
  const full = trimmedText(record.fullAddress);
  if (full !== '') return full;
  return [...regionLevels(record), trimmedText(record.detailAddress)].filter((p) => p !== '').join('');
}

/** The whole address as words: `fullAddress`, else its parts joined by one space. */
export function addressWords(record: unknown): string {
  if (!isRecord(record)) return '';
  const full = trimmedText(record.fullAddress);
  if (full !== '') return full;
  return [...regionLevels(record), trimmedText(record.detailAddress)].filter((p) => p !== '').join(' ');
}

// ------------------------------------------------------------- region split

export interface RegionSplit {
  province: string;
  city: string;
  area: string;
  /** The street address; falls back to the text after the region, or the whole text. */
  detail: string;
  /** What follows the recognised levels, with no fallback ("" when nothing is left). */
  rest: string;
  /** At least a province or a city was recognised. */
  recognised: boolean;
}

/** Region names by level, each keyed by its six-digit code. */
export interface RegionNames {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

interface Named {
  code: string;
  name: string;
}

/** The region data, indexed once for prefix matching. */
export interface RegionIndex {
  provinces: Named[];
  cities: Named[];
  counties: Named[];
}

const MUNICIPALITIES = ['北京市', '上海市', '天津市', '重庆市'];

// grouping entries of the data set ("县", "省直辖县") name no place
const GROUPING_NAMES = /^(县|市辖区|省直辖县|自治区直辖县级行政区划|省直辖县级行政区划)$/;

function byLongestName(list: Record<string, string>): Named[] {
  return Object.entries(list)
    .map(([code, name]) => ({ code: String(code), name }))
    .filter((n) => n.name.length >= 2 && !GROUPING_NAMES.test(n.name))
    .sort((a, b) => b.name.length - a.name.length);
}

export function indexRegions(names: RegionNames): RegionIndex {
  return {
    provinces: byLongestName(names.province_list),
    cities: byLongestName(names.city_list),
    counties: byLongestName(names.county_list),
  };
}

let loading: Promise<RegionIndex | null> | null = null;

/**
 * The region data set, fetched on first use. Resolves null when its code
 * cannot be loaded; the split then falls back to the name endings alone.
 */
export function loadRegionIndex(): Promise<RegionIndex | null> {
  loading ??= import('@vant/area-data').then(
    (m) => indexRegions(m.areaList),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/** The longest known name at the start of text, among codes that begin with `within`. */
function knownPrefix(list: Named[] | undefined, text: string, within = ''): Named | null {
  if (!list) return null;
  return list.find((n) => n.code.startsWith(within) && text.startsWith(n.name)) ?? null;
}

/** The shortest leading piece of at least two characters that ends in one of the endings. */
function shortestPiece(text: string, endings: readonly string[]): string {
  for (let end = 2; end <= text.length; end += 1) {
    const piece = text.slice(0, end);
    if (endings.some((e) => piece.endsWith(e) && piece.length > e.length)) return piece;
  }
  return '';
}

const PROVINCE_ENDINGS = ['省', '自治区', '特别行政区'];
const CITY_ENDINGS = ['市', '州', '盟'];
const AREA_ENDINGS = ['区', '县', '旗', '市'];
const MUNICIPAL_AREA_ENDINGS = ['区', '县', '市'];

function splitMunicipality(text: string, city: string, index: RegionIndex | null): RegionSplit {
  const rest = text.slice(city.length);
  const code = index ? knownPrefix(index.provinces, city)?.code.slice(0, 2) : undefined;
  // a municipality the data knows has only its own districts
  const area = code ? (knownPrefix(index?.counties, rest, code)?.name ?? '') : shortestPiece(rest, MUNICIPAL_AREA_ENDINGS);
  const after = rest.slice(area.length);
  return {
    province: city,
    city,
    area: area || '市辖区',
    detail: after || rest || text,
    rest: after,
    recognised: true,
  };
}

/**
 * Splits an address typed as one text. Names the region data knows are taken
 * whole (杭州市 is a city even when a 市 follows in the street); the name
 * endings decide only where the data does not know the text.
 */
export function splitRegion(input: string, index: RegionIndex | null): RegionSplit {
  const text = input.replace(/\s+/g, '');
  const municipality = MUNICIPALITIES.find((m) => text.startsWith(m));
  if (municipality) return splitMunicipality(text, municipality, index);

  let rest = text;
  let provinceCode = '';
  const knownProvince = index ? knownPrefix(index.provinces, rest) : null;
  let province = knownProvince?.name ?? '';
  if (knownProvince) provinceCode = knownProvince.code.slice(0, 2);
  else if (!index || !knownPrefix(index.cities, rest)) province = shortestPiece(rest, PROVINCE_ENDINGS);
  rest = rest.slice(province.length);

  let cityCode = '';
  const knownCity = index ? knownPrefix(index.cities, rest, provinceCode) : null;
  let city = knownCity?.name ?? '';
  if (knownCity) cityCode = knownCity.code.slice(0, 4);
  else if (!knownProvince) city = shortestPiece(rest, CITY_ENDINGS);
  rest = rest.slice(city.length);

  // under a known city or province only its own districts count: a 区 or 市
  // in the street is no district
  const parentCode = cityCode || provinceCode;
  const area = parentCode ? (knownPrefix(index?.counties, rest, parentCode)?.name ?? '') : shortestPiece(rest, AREA_ENDINGS);
  rest = rest.slice(area.length);

  return {
    province: province || city || '未知省份',
    city: city || province || '未知城市',
    area: area || '未知区县',
    detail: rest || text,
    rest,
    recognised: province !== '' || city !== '',
  };
}
