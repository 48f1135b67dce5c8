/*
 * Pins down how typed addresses are split into province, city, area and detail, and how address
 * records are read and written out as text. Splitting is checked against an index built from
 * Vant's area data, and again with no index, where only name endings help. The record tests pass
 * plain objects and need no index.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { addressIdOf, addressLine, addressWords, indexRegions, isDefaultAddress, joinRegion, loadRegionIndex, splitRegion } from '@/app/address';

const index = indexRegions(areaList);

describe('splitting a typed address', () => {
  // Each row is the text, then the expected province, city, area and detail. A level not found
  // gets a placeholder such as 未知区县, while a leading city fills both province and city. When
  // nothing follows the region, detail repeats the last name typed: 北京市朝阳区 gives 朝阳区.
  it.each([
    ['广东省深圳市南山区科技园1号', '广东省', '深圳市', '南山区', '科技园1号'],
    ['北京市朝阳区建国路88号', '北京市', '北京市', '朝阳区', '建国路88号'],
    ['北京市朝阳区', '北京市', '北京市', '朝阳区', '朝阳区'],
    ['上海市', '上海市', '上海市', '市辖区', '上海市'],
    ['深圳市南山区科技园', '深圳市', '深圳市', '南山区', '科技园'],
    ['科技园1号', '未知省份', '未知城市', '未知区县', '科技园1号'],
    ['广东省 深圳市  南山区 科技园1号', '广东省', '深圳市', '南山区', '科技园1号'],
    // known names are taken whole, so the street keeps its own 市 and 区
    ['浙江省杭州市西湖路100号', '浙江省', '杭州市', '未知区县', '西湖路100号'],
    ['浙江省杭州市城市花园3幢', '浙江省', '杭州市', '未知区县', '城市花园3幢'],
    ['浙江省杭州市西湖区文三路1号', '浙江省', '杭州市', '西湖区', '文三路1号'],
    ['内蒙古自治区呼和浩特市新城区新华大街', '内蒙古自治区', '呼和浩特市', '新城区', '新华大街'],
    ['上海市青浦区徐泾镇', '上海市', '上海市', '青浦区', '徐泾镇'],
    ['重庆市城口县葛城街道', '重庆市', '重庆市', '城口县', '葛城街道'],
    ['河南省济源市天坛路', '河南省', '河南省', '济源市', '天坛路'],
    // names the data does not know fall back to the name endings
    ['某某省某某市某某区幸福路', '某某省', '某某市', '某某区', '幸福路'],
  ])('%s → %s %s %s %s', (text, province, city, area, detail) => {
    expect(splitRegion(text, index)).toMatchObject({ province, city, area, detail });
  });

  it('without the data set the endings alone decide', () => {
    expect(splitRegion('浙江省杭州市西湖路100号', null)).toMatchObject({ province: '浙江省', city: '杭州', area: '未知区县' });
    expect(splitRegion('北京市朝阳区建国路88号', null)).toMatchObject({ area: '朝阳区', detail: '建国路88号' });
  });

  it('tells what it recognised and what is left after it', () => {
    // `rest` is empty here, where `detail` in the table above repeats the last name, so it shows
    // that no street was typed.
    expect(splitRegion('上海市青浦区', index)).toMatchObject({ rest: '', recognised: true });
    expect(splitRegion('随便写的', index)).toMatchObject({ rest: '随便写的', recognised: false });
  });

  it('loads the data set once', async () => {
    const first = await loadRegionIndex();
    expect(first?.provinces.length).toBeGreaterThan(30);
    // toBe compares identity: the second call must return the same object, not an equal copy.
    expect(await loadRegionIndex()).toBe(first);
  });
});

describe('reading address records', () => {
  // An empty addressId falls through to id, so 8 wins in the second row; results are trimmed
  // strings, and no usable id gives an empty string.
  it.each([
    [{ addressId: 7, id: 8 }, '7'],
    [{ addressId: '', id: 8 }, '8'],
    [{ userAddressId: ' 9 ' }, '9'],
    [{ address_id: 10 }, '10'],
    [{ addressId: null }, ''],
    ['not a record', ''],
  ])('id of %j is %j', (record, id) => {
    expect(addressIdOf(record)).toBe(id);
  });

  it.each([
    [1, true],
    [true, true],
    ['1', true],
    ['true', true],
    [2, false],
    ['yes', false],
    ['0', false],
    [0, false],
    [undefined, false],
  ])('isDefault %j reads as %j', (flag, expected) => {
    expect(isDefaultAddress({ isDefault: flag })).toBe(expected);
  });

  it('joins the levels and skips the ones still to be completed', () => {
    // The placeholder 待完善 is skipped, and so are null and the 未知 names below; a city equal to the
    // province is written once. joinRegion and addressWords put spaces between parts, addressLine
    // none, and a filled fullAddress replaces the parts altogether.
    const record = { province: '上海市 青浦区', city: '待完善', area: '待完善', detailAddress: '徐泾镇1号' };
    expect(joinRegion(record)).toBe('上海市 青浦区');
    expect(addressWords(record)).toBe('上海市 青浦区 徐泾镇1号');
    expect(addressLine({ province: '广东省', city: '深圳市', area: null, detailAddress: '科技园' })).toBe('广东省深圳市科技园');
    expect(addressLine({ fullAddress: ' 整段地址 ', province: '广东省' })).toBe('整段地址');
    expect(joinRegion({ province: '上海市', city: '上海市', area: '青浦区' })).toBe('上海市 青浦区');
    expect(addressLine({ province: '浙江省', city: '杭州市', area: '未知区县', detailAddress: '西湖路100号' })).toBe('浙江省杭州市西湖路100号');
    expect(joinRegion({ province: '未知省份', city: '未知城市', area: '未知区县' })).toBe('');
    expect(addressLine({ province: '北京市', city: '北京市', area: '朝阳区', detailAddress: '建国路88号' })).toBe('北京市朝阳区建国路88号');
  });
});
