/*
 * Pins the Chinese relative-time texts that Timeline gives for list rows (format) and for chat
 * (formatChat). Each case freezes the clock at its own now, formats one moment and compares both
 * texts, and resetClock undoes the freeze after each test. The two texts differ only where 昨天 or a
 * date appears, because chat then adds the hour and minute.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { resetClock, setClock } from '../../../src/utils/clock';
import { Timeline } from '../../../src/utils/timeline';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/** A local moment; months count from 1. */
function at(year: number, month: number, date: number, hours = 0, minutes = 0): number {
  // Date counts months from 0, hence the subtraction. Building moments from local fields keeps
  // expected texts such as "06-10 09:05" independent of the time zone the tests run in.
  return new Date(year, month - 1, date, hours, minutes).getTime();
}

afterEach(resetClock);

/**
 * Both now and moment are epoch milliseconds; row and chat are the expected texts.
 */
interface Case {
  name: string;
  now: number;
  moment: number;
  row: string;
  chat: string;
}

/**
 * Midday leaves room to go 90 minutes back without crossing midnight, which would bring in the 昨天
 * rule.
 */
const noon = at(2024, 6, 15, 12);

/**
 * Counts are rounded, not cut: 100 s is 1.67 minutes and reads 2分钟前, 75 min is 1.25 hours and
 * reads 1小时前. The calendar goes before the count: ten minutes back across midnight is 昨天, and 48
 * hours back into the previous year gives the full date. Thirty hours back from 03:00 lands two
 * dates earlier, so it misses 昨天 and reads 1天前. Moments ahead use neither 刚刚 nor dates: 10 s ahead
 * is already 1分钟后, and 40 days stay a count.
 */
const cases: Case[] = [
  { name: 'exactly now', now: noon, moment: noon, row: '刚刚', chat: '刚刚' },
  { name: '10 s ago', now: noon, moment: noon - 10 * second, row: '刚刚', chat: '刚刚' },
  { name: '29.9 s ago', now: noon, moment: noon - 29.9 * second, row: '刚刚', chat: '刚刚' },
  { name: '30 s ago', now: noon, moment: noon - 30 * second, row: '1分钟前', chat: '1分钟前' },
  { name: '45 s ago', now: noon, moment: noon - 45 * second, row: '1分钟前', chat: '1分钟前' },
  { name: '100 s ago', now: noon, moment: noon - 100 * second, row: '2分钟前', chat: '2分钟前' },
  {
    name: '59 min 40 s ago',
    now: noon,
    moment: noon - 59 * minute - 40 * second,
    row: '60分钟前',
    chat: '60分钟前',
  },
  {
    name: '59.5 min ago',
    now: noon,
    moment: noon - 59.5 * minute,
    row: '60分钟前',
    chat: '60分钟前',
  },
  { name: '75 min ago', now: noon, moment: noon - 75 * minute, row: '1小时前', chat: '1小时前' },
  { name: '90 min ago', now: noon, moment: noon - 90 * minute, row: '2小时前', chat: '2小时前' },
  {
    name: '23 h 40 min ago on the same day',
    now: at(2024, 6, 15, 23, 50),
    moment: at(2024, 6, 15, 0, 10),
    row: '24小时前',
    chat: '24小时前',
  },
  {
    name: '23.5 h ago on the same day',
    now: at(2024, 6, 15, 23, 50),
    moment: at(2024, 6, 15, 0, 20),
    row: '24小时前',
    chat: '24小时前',
  },
  {
    name: '10 min ago, before midnight',
    now: at(2024, 6, 15, 0, 5),
    moment: at(2024, 6, 14, 23, 55),
    row: '昨天',
    chat: '昨天 23:55',
  },
  {
    name: '30 h ago, two calendar days back',
    now: at(2024, 6, 15, 3),
    moment: at(2024, 6, 15, 3) - 30 * hour,
    row: '1天前',
    chat: '1天前',
  },
  {
    name: '50 h ago, two days of count',
    now: at(2024, 6, 15, 3),
    moment: at(2024, 6, 15, 3) - 50 * hour,
    row: '2天前',
    chat: '2天前',
  },
  {
    name: 'five days ago in the same year',
    now: noon,
    moment: at(2024, 6, 10, 9, 5),
    row: '06-10',
    chat: '06-10 09:05',
  },
  {
    name: '31 December seen on 1 January',
    now: at(2025, 1, 1, 10),
    moment: at(2024, 12, 31, 9),
    row: '昨天',
    chat: '昨天 09:00',
  },
  {
    name: '30 December seen on 1 January',
    now: at(2025, 1, 1, 10),
    moment: at(2024, 12, 30, 10),
    row: '2024-12-30',
    chat: '2024-12-30 10:00',
  },
  {
    name: '29 February seen on 1 March',
    now: at(2024, 3, 1, 8),
    moment: at(2024, 2, 29, 20),
    row: '昨天',
    chat: '昨天 20:00',
  },
  {
    name: '28 February seen on 1 March of a common year',
    now: at(2023, 3, 1, 8),
    moment: at(2023, 2, 28, 7, 30),
    row: '昨天',
    chat: '昨天 07:30',
  },
  {
    name: 'a moment of last year',
    now: noon,
    moment: at(2023, 3, 8, 14, 30),
    row: '2023-03-08',
    chat: '2023-03-08 14:30',
  },
  { name: '10 s ahead', now: noon, moment: noon + 10 * second, row: '1分钟后', chat: '1分钟后' },
  { name: '20 s ahead', now: noon, moment: noon + 20 * second, row: '1分钟后', chat: '1分钟后' },
  { name: '2 h ahead', now: noon, moment: noon + 2 * hour, row: '2小时后', chat: '2小时后' },
  { name: '3 days ahead', now: noon, moment: noon + 3 * day, row: '3天后', chat: '3天后' },
  {
    name: 'two days ahead, in the next year',
    now: at(2024, 12, 31, 22),
    moment: at(2025, 1, 2, 22),
    row: '2天后',
    chat: '2天后',
  },
  {
    name: 'forty days ahead',
    now: noon,
    moment: noon + 40 * day,
    row: '40天后',
    chat: '40天后',
  },
];

describe('relative time texts', () => {
  test.each(cases)('$name: "$row" in rows, "$chat" in chat', ({ now, moment, row, chat }) => {
    setClock(() => now);
    expect(Timeline.format(moment)).toBe(row);
    expect(Timeline.formatChat(moment)).toBe(chat);
  });
});
