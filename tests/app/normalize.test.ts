/*
 * Checks how loosely typed image fields of product and farm records become image addresses. A
 * field may hold plain text, separated text, a JSON array as text, a real list or something
 * unusable, and the tables fix what each shape yields. The tests begin with single values and
 * lists, then move to whole records, where the order in which fields are consulted matters as much
 * as their content. Every test is a plain call with no shared state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  FARM_COVER_FALLBACK,
  PRODUCT_PLACEHOLDER,
  acceptImageUrl,
  farmCover,
  firstItem,
  firstListedImage,
  firstProductImage,
  productImages,
  productThumbnail,
  splitList,
} from '@/app/normalize';

describe('acceptImageUrl', () => {
  it.each([
    ['  https://cdn.example.com/a.jpg  ', 'https://cdn.example.com/a.jpg'],
    ['HTTP://cdn.example.com/a.jpg', 'HTTP://cdn.example.com/a.jpg'],
    ['static/home/hero.webp', 'static/home/hero.webp'],
    ['/static/home/hero.webp', '/static/home/hero.webp'],
    ['blob:http://localhost/1234#a.png', 'blob:http://localhost/1234#a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['content://media/1', 'content://media/1'],
    ['_doc/a.png', '_doc/a.png'],
    ['/tmp/a.png', '/tmp/a.png'],
  ])('accepts %j', (value, expected) => {
    expect(acceptImageUrl(value, 'fb')).toBe(expected);
  });

  it.each([
    ['ftp://cdn.example.com/a.jpg'],
    ['//cdn.example.com/a.jpg'],
    [42],
    [null],
    [undefined],
    [['https://cdn.example.com/a.jpg']],
    ['   '],
    ['a.jpg'],
    ['Static/a.webp'],
    ['DATA:image/png;base64,AAAA'],
    ['javascript:alert(1)'],
  ])('falls back for %j', (value) => {
    expect(acceptImageUrl(value, 'fb')).toBe('fb');
  });

  it('falls back to the empty text by default', () => {
    expect(acceptImageUrl('a.jpg')).toBe('');
  });
});

describe('splitList', () => {
  // Text that starts with "[" after trimming is read as JSON if it parses as a whole; otherwise it
  // is split like other text, so '[a.jpg, b.jpg' gives '[a.jpg' and 'b.jpg'. List elements are
  // trimmed but never split, which keeps 'a,c' in one piece. Numbers become text, while null,
  // booleans, records and nested lists are dropped.
  it.each<[string, unknown, string[]]>([
    ['mixed separators', 'a.jpg, b.jpg；c.jpg', ['a.jpg', 'b.jpg', 'c.jpg']],
    ['runs of every separator', 'a\r\n\r\nb,，、;；c', ['a', 'b', 'c']],
    ['JSON array with empty and padded names', '["", "  a.jpg ", "b.jpg"]', ['a.jpg', 'b.jpg']],
    ['"[" text that is not JSON', '[a.jpg, b.jpg', ['[a.jpg', 'b.jpg']],
    ['"[" followed by more than JSON', '[1]x', ['[1]x']],
    ['padded JSON array', '  ["a"]  ', ['a']],
    ['empty list', [], []],
    ['number', 5, []],
    ['null', null, []],
    ['record', { a: 1 }, []],
    ['blank text', '  \n ', []],
    ['a list keeps its order and does not split its elements', [' b ', 'a,c'], ['b', 'a,c']],
    ['list elements: null, numbers, records, lists, booleans', [null, undefined, 7, 1.5, { u: 'x' }, ['y'], true, 'z'], ['7', '1.5', 'z']],
    ['JSON array elements of every kind', '[null, 3, {"a":1}, [2], false, " q "]', ['3', 'q']],
  ])('%s', (_name, value, expected) => {
    expect(splitList(value)).toEqual(expected);
  });

  // The comma after "base64" belongs to the address. Splitting there would leave two useless
  // halves, so this check has to come before the separators are applied.
  it('keeps a data: address whole although it holds commas', () => {
    const data = 'data:image/png;base64,iVBORw0KGgo=';
    expect(splitList(`  ${data}  `)).toEqual([data]);
    expect(firstItem(data)).toBe(data);
  });
});

describe('firstItem', () => {
  // Empty elements are passed over before the first is taken: ['', ' x '] gives 'x'. When nothing
  // remains the result is the empty text, not undefined.
  it.each<[unknown, string]>([
    ['a.jpg，b.jpg', 'a.jpg'],
    [['', ' x '], 'x'],
    ['[]', ''],
    [undefined, ''],
  ])('%j → %j', (value, expected) => {
    expect(firstItem(value)).toBe(expected);
  });
});

describe('firstListedImage', () => {
  // Unlike firstItem, this reads real lists and does not split text: two good addresses joined by
  // a comma give ''. The element found must also pass as an image address, so a script link gives
  // '' as well.
  it.each<[unknown, string]>([
    [['', ' https://img.example/a.jpg ', 'https://img.example/b.jpg'], 'https://img.example/a.jpg'],
    [['javascript:alert(1)'], ''],
    ['https://img.example/a.jpg,https://img.example/b.jpg', ''],
    [null, ''],
  ])('%j → %j', (value, expected) => {
    expect(firstListedImage(value)).toBe(expected);
  });
});

describe('productThumbnail', () => {
  it('prefers mainImagesThumbnail over mainImage', () => {
    expect(productThumbnail({ mainImage: 'm.jpg', mainImagesThumbnail: 't1.jpg,t2.jpg' })).toBe('t1.jpg');
  });

  // Each row sets two competing fields, or one late field, so together they fix the order of
  // preference. An unusable value, such as the number 12 in thumbnail, passes the turn to the next
  // field instead of ending the search. Because mainImageThumbnail is a single address,
  // 'a.jpg,b.jpg' comes back whole there, while 'm1.jpg；m2.jpg' in mainImages is split and yields
  // 'm1.jpg'.
  it.each<[string, Record<string, unknown>, string]>([
    ['thumbnailImages as JSON', { thumbnailImages: '["ti.jpg"]', images: 'i.jpg' }, 'ti.jpg'],
    ['imagesThumbnail before single fields', { imagesThumbnail: ['it.jpg'], thumbnail: 't.jpg' }, 'it.jpg'],
    ['mainImageThumbnail unchanged (not split)', { mainImageThumbnail: 'a.jpg,b.jpg', thumbnail: 't.jpg' }, 'a.jpg,b.jpg'],
    ['blank mainImageThumbnail is skipped', { mainImageThumbnail: '   ', thumbnail: 't.jpg' }, 't.jpg'],
    ['non-text thumbnail is skipped', { thumbnail: 12, productImage: 'p.jpg' }, 'p.jpg'],
    ['record productImage is skipped', { productImage: { url: 'x' }, mainImages: 'm1.jpg；m2.jpg' }, 'm1.jpg'],
    ['images after mainImages', { mainImages: [], images: ['', 'i.jpg'] }, 'i.jpg'],
    ['mainImage last', { mainImage: 'main.jpg' }, 'main.jpg'],
    ['non-text mainImage gives the placeholder', { mainImage: ['main.jpg'] }, PRODUCT_PLACEHOLDER],
    ['nothing', {}, PRODUCT_PLACEHOLDER],
  ])('%s', (_name, p, expected) => {
    expect(productThumbnail(p)).toBe(expected);
  });

  // Values that are not records must not throw; they count as a product with no image fields.
  it.each([[null], [undefined], ['x'], [[1, 2]]])('reads %j as a product without images', (p) => {
    expect(productThumbnail(p)).toBe(PRODUCT_PLACEHOLDER);
  });
});

describe('productImages / firstProductImage', () => {
  // The fields are joined in order and the first occurrence wins: a, b followed by b, c gives a,
  // b, c. The first image is therefore taken from mainImages whenever that has one.
  it('joins mainImages and images without duplicates', () => {
    const p = { mainImages: 'a.jpg,b.jpg', images: ['b.jpg', 'c.jpg'] };
    expect(productImages(p)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(firstProductImage(p)).toBe('a.jpg');
  });

  it('compares addresses as exact text', () => {
    expect(productImages({ mainImages: ['A.jpg'], images: 'a.jpg' })).toEqual(['A.jpg', 'a.jpg']);
  });

  // The list has one entry even when no image exists, so a caller can show its first element
  // without checking the length.
  it.each([[{}], [{ mainImages: '', images: [null] }], [null]])('gives only the placeholder for %j', (p) => {
    expect(productImages(p)).toEqual([PRODUCT_PLACEHOLDER]);
    expect(firstProductImage(p)).toBe(PRODUCT_PLACEHOLDER);
  });
});

describe('farmCover', () => {
  // The first field that is not empty decides, and its first item is then checked as an address. A
  // refusal does not move on to the next field: 'cover.jpg' in coverImageUrl leads to the fallback
  // although coverImage holds a good https address. Only empty fields, '' or [], hand over to the
  // next one.
  it.each<[string, unknown, string]>([
    ['bare file name first, https later', { coverImageUrl: 'cover.jpg', coverImage: 'https://x.test/c.jpg' }, FARM_COVER_FALLBACK],
    ['first item of a list', { coverImageUrl: ['https://x.test/1.jpg', 'https://x.test/2.jpg'] }, 'https://x.test/1.jpg'],
    [
      'empty fields are passed over',
      { coverImageUrl: '', coverImage: [], backgroundImage: ' https://x.test/b.jpg ' },
      'https://x.test/b.jpg',
    ],
    ['coverImage before backgroundImage', { coverImage: '/static/a.webp', backgroundImage: 'https://x.test/b.jpg' }, '/static/a.webp'],
    ['nothing', {}, FARM_COVER_FALLBACK],
    ['not a record', 'https://x.test/c.jpg', FARM_COVER_FALLBACK],
  ])('%s', (_name, f, expected) => {
    expect(farmCover(f)).toBe(expected);
  });
});
