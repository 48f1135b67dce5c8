/*
 * Checks how a set of small readers turn loosely typed input into text, numbers, flags, records
 * and ids. The first table sends one input through seven readers at once, and the later cases take
 * the remaining helpers in turn. The readers keep no state between calls, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  errorMessageOr,
  firstGiven,
  firstNonZero,
  firstText,
  isMobileNumber,
  sentId,
  isFlagSet,
  numberOf,
  numberOr0,
  numberOrNone,
  rawText,
  recordsOf,
  scalarText,
  trimmedText,
} from '@/app/values';

// One row per input; each column is what one reader makes of it. The rules
// differ on purpose, so a reader picked by mistake shows up as a changed cell.
const NaN_ = Number.NaN;
describe('answer readers', () => {
  it.each([
    // input            trimmed   raw        scalar     numberOf  orNone     or0   flag
    [' a ', 'a', ' a ', ' a ', NaN_, undefined, 0, false],
    ['', '', '', '', NaN_, undefined, 0, false],
    ['  ', '', '  ', '  ', NaN_, undefined, 0, false],
    [' 12 ', '12', ' 12 ', ' 12 ', 12, 12, 12, false],
    ['1', '1', '1', '1', 1, 1, 1, true],
    ['true', 'true', 'true', 'true', NaN_, undefined, 0, true],
    [1, '1', '1', '1', 1, 1, 1, true],
    [0, '0', '0', '0', 0, 0, 0, false],
    [2.5, '2.5', '2.5', '2.5', 2.5, 2.5, 2.5, false],
    [Number.POSITIVE_INFINITY, '', '', '', Number.POSITIVE_INFINITY, undefined, 0, false],
    [NaN_, '', '', '', NaN_, undefined, 0, false],
    [true, '', '', 'true', NaN_, undefined, 0, true],
    [false, '', '', 'false', NaN_, undefined, 0, false],
    [null, '', '', '', NaN_, undefined, 0, false],
    [undefined, '', '', '', NaN_, undefined, 0, false],
    [{ a: 1 }, '', '', '', NaN_, undefined, 0, false],
    [[1], '', '', '', NaN_, undefined, 0, false],
  ])('%j', (input, trimmed, raw, scalar, num, orNone, or0, flag) => {
    // Numbers become text in all three readers, but NaN and infinity become empty. A boolean is
    // text to scalarText alone.
    expect([trimmedText(input), rawText(input), scalarText(input)]).toEqual([trimmed, raw, scalar]);
    // toEqual counts NaN as equal to NaN, which toBe on two arrays could not show. Infinity
    // separates the columns: numberOf keeps it, numberOrNone gives undefined and numberOr0 gives
    // 0.
    expect([numberOf(input), numberOrNone(input), numberOr0(input), isFlagSet(input)]).toEqual([num, orNone, or0, flag]);
  });

  it('firstText skips members whose trimmed text is empty; firstGiven skips zero, false and NaN too', () => {
    // The zero wins because it becomes the text '0', which is not empty, so 'd' is not reached.
    expect(firstText({ a: '  ', b: null, c: 0, d: 'x' }, 'a', 'b', 'c', 'd')).toBe('0');
    expect(firstText({ a: ' ' }, 'a', 'missing')).toBe('');
    expect(firstGiven(undefined, null, '', 0, false, NaN_, ' ', 'x')).toBe(' ');
    expect(firstGiven(0, null)).toBeUndefined();
  });

  it('firstNonZero reads each value as a lenient number and skips the zeros', () => {
    // The first five values all read as 0, then '12.5' is returned as a number and the 3 after it
    // is ignored.
    expect(firstNonZero(null, '0', ' ', 'x', Number.NaN, '12.5', 3)).toBe(12.5);
    expect(firstNonZero(0, undefined, false)).toBe(0);
    expect(firstNonZero(-2, 5)).toBe(-2);
  });

  it.each([
    [
      [{ id: 1 }, null, 3, 'x', [{}], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [{ records: [{ id: 1 }] }, []],
    ['[{"id":1}]', []],
    [null, []],
  ])('recordsOf(%j) keeps only the records of a real list', (input, records) => {
    // The nested list [{}] is dropped although it is an object too. JSON text is not parsed, and a
    // wrapper's "records" field is not opened.
    expect(recordsOf(input)).toEqual(records);
  });

  it.each([
    [new Error('库存不足'), '库存不足'],
    [new Error('  '), '兜底'],
    ['库存不足', '兜底'],
    [null, '兜底'],
  ])('errorMessageOr(%j) is %j', (err, text) => {
    expect(errorMessageOr(err, '兜底')).toBe(text);
  });

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['138****8000', false],
  ])('isMobileNumber(%j) is %j', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['012', '012'],
    ['1e3', '1e3'],
    ['9007199254740993', '9007199254740993'],
    ['a-1', 'a-1'],
    ['', undefined],
    [null, undefined],
  ])('sentId(%j) is %j', (value, expected) => {
    // Text becomes a number only when nothing is lost: '012' would lose its zero, and
    // 9007199254740993 lies above 2^53 - 1 and would be rounded.
    expect(sentId(value)).toBe(expected);
  });
});
