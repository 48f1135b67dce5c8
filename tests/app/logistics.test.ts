/*
 * Feeds raw carrier records to traceEvents and traceView and pins what comes back. The first group
 * compares only contexts or places, so one expected list covers order, filtering and field
 * fallback together. The second checks the state and description texts, which depend on the
 * record, on a running load and on whether a tracking number exists. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { traceEvents, traceView } from '@/app/logistics';

describe('trace events', () => {
  it.each<[string, unknown[], string[]]>([
    [
      'latest first by the time text',
      [
        { time: '2026-05-01 20:00', context: 'a' },
        { time: '2026-05-02 08:00', context: 'b' },
      ],
      ['b', 'a'],
    ],
    [
      'ftime stands in for a missing time',
      [
        { time: '2026-05-01 09:00', context: 'a' },
        { ftime: '2026-05-03 10:00', context: 'b' },
        { time: '', ftime: '2026-05-02 10:00', context: 'c' },
      ],
      ['b', 'c', 'a'],
    ],
    [
      'untimed events last, in the order sent',
      [{ context: 'x' }, { time: '2026-05-01 09:00', context: 'a' }, { time: null, context: 'y' }],
      ['a', 'x', 'y'],
    ],
    ['elements that are not records are skipped', ['junk', null, { time: '1', context: 'a' }], ['a']],
  ])('%s', (_n, traces, contexts) => {
    // In the ftime row the sort keys are 05-01 09:00 for a, 05-03 10:00 for b and 05-02 10:00 for
    // c, whose empty time counts as missing, so the result is b, c, a.
    expect(traceEvents({ traces }).map((e) => e.context)).toEqual(contexts);
  });

  it('reads the place from areaName, else location, and no list as none', () => {
    const events = traceEvents({
      traces: [
        { time: '2', context: 'a', areaName: '深圳', location: '广州' },
        { time: '1', context: 'b', location: '广州' },
      ],
    });
    expect(events.map((e) => e.place)).toEqual(['深圳', '广州']);
    // A record where the list should be and a null argument both yield an empty list instead of
    // throwing.
    expect([traceEvents({ traces: { time: '1' } }), traceEvents(null)]).toEqual([[], []]);
  });
});

describe('trace view', () => {
  it.each<[string, unknown, boolean, boolean, string]>([
    ['the loading text while a load runs', { stateText: '运输中' }, true, true, '正在查询最新轨迹'],
    ["the carrier's state", { stateText: ' 运输中 ' }, false, false, '运输中'],
    ['shipped with a tracking number', { stateText: null }, false, true, '已发货'],
    ['waiting for the farm without one', null, false, false, '待农场同步'],
  ])('state: %s', (_n, record, loading, hasNo, expected) => {
    // A running load outranks the carrier's state, since the first row has both. The hasNo flag
    // decides only when there is no state text.
    expect(traceView(record, loading, hasNo).stateText).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    [
      "the latest event's context",
      {
        message: '已发货',
        traces: [
          { time: '1', context: '揽收' },
          { time: '2', context: '派送中' },
        ],
      },
      '派送中',
    ],
    ['the message without events', { message: '待揽收', traces: [] }, '待揽收'],
    ['the message when the latest event says nothing', { message: '待揽收', traces: [{ time: '1', context: '' }] }, '待揽收'],
    ['the fixed sentence without either', { message: null }, '农场已同步物流单号，轨迹更新后会展示在这里。'],
  ])('description: %s', (_n, record, expected) => {
    // The first row also carries a message, which loses to the event with time 2. An empty context
    // falls through to the message.
    expect(traceView(record, false, true).description).toBe(expected);
  });

  it('keeps the description of the record it holds while the next load runs', () => {
    const view = traceView({ traces: [{ time: '1', context: '已签收' }] }, true, true);
    expect([view.stateText, view.description]).toEqual(['正在查询最新轨迹', '已签收']);
  });
});
