/*
 * Pins what a taste order's numeric status turns into on the list and detail screens, with one
 * table row per code run through the six lookups together, so that they cannot drift apart. The
 * rows for 9, -1 and NaN have no tab and fix the fallbacks. The rest holds the tab order and the
 * suffix a sample's name gets.
 */
import { describe, expect, it } from 'vitest';
import {
  sampleName,
  TASTE_ORDER_TABS,
  tasteActiveStep,
  tasteDetailAction,
  tasteDetailButton,
  tasteHeroTone,
  tasteListButton,
  tasteListColor,
} from '@/app/taste-status';

describe('taste order status vocabulary', () => {
  it.each([
    // code, list colour, list button, detail button, action, step, hero
    [0, '#ff5b02', '查看进度', '返回试吃单', 'backToList', 1, 'orange'],
    [1, '#e50174', '查看进度', '返回试吃单', 'backToList', 2, 'orange'],
    [2, '#ff2b4e', '查看原因', '继续寻品', 'keepSearching', 2, 'red'],
    [3, '#43ab31', '查看物流', '确认收到样品', 'confirmReceipt', 3, 'orange'],
    [4, '#2f9df4', '去评价', '填写试吃评价', 'evaluate', 4, 'blue'],
    [5, '#666666', '查看详情', '查看评价详情', 'evaluate', 6, 'blue'],
    [9, '#666666', '查看详情', '返回试吃单', 'backToList', 1, 'blue'],
    [-1, '#666666', '查看详情', '返回试吃单', 'backToList', 1, 'orange'],
    [NaN, '#666666', '查看详情', '返回试吃单', 'backToList', 1, 'orange'],
  ])('status %s', (code, color, listButton, detailButton, action, step, hero) => {
    expect(tasteListColor(code)).toBe(color);
    expect(tasteListButton(code)).toBe(listButton);
    expect(tasteDetailButton(code)).toBe(detailButton);
    expect(tasteDetailAction(code)).toBe(action);
    expect(tasteActiveStep(code)).toBe(step);
    // The hero has a fallback of its own: 9 reads blue while -1 and NaN read orange, though the
    // three share the grey colour, both buttons and step 1.
    expect(tasteHeroTone(code)).toBe(hero);
  });

  it('lists 全部 first, then the tabs with their filter codes', () => {
    // The undefined of 全部 means no filter code, and the tabs do not run in numeric order: 2 stands
    // after 4.
    expect(TASTE_ORDER_TABS.map((t) => [t.label, t.code])).toEqual([
      ['全部', undefined],
      ['待确认', 0],
      ['待寄出', 1],
      ['已寄出', 3],
      ['待评价', 4],
      ['已拒绝', 2],
      ['已完成', 5],
    ]);
  });
});

describe('sampleName', () => {
  it.each([
    ['阳光玫瑰', '阳光玫瑰（试吃装）'],
    ['阳光玫瑰（试吃装）', '阳光玫瑰（试吃装）'],
    ['阳光玫瑰试吃装', '阳光玫瑰试吃装'],
    ['zizudaza', 'zizudaza（试吃装）'],
    [null, '（试吃装）'],
  ])('%s reads %s', (name, shown) => {
    expect(sampleName(name)).toBe(shown);
  });
});
