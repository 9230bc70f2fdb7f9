/*
 * Checks the member search by name, which trims the text and keeps the order of the list.
 */
import { describe, expect, test } from 'vitest';
import type { UserViewModel } from '../../../../src/view_models/user_view_model';
import { filterMembers } from '../../../../src/views/pages/admin/member_filter';

/**
 * The holders carry nothing but a name, hence the cast.
 */
const members = ['Tom', 'tom', 'TOM', '小明', 'Anna 2'].map(
  (name) => ({ name }) as unknown as UserViewModel,
);

describe('the member search', () => {
  // The text matches in all lower or all upper case: 'tom' misses 'Tom', while 'om' finds all
  // three.
  test.each<[string, string[]]>([
    ['', ['Tom', 'tom', 'TOM', '小明', 'Anna 2']],
    ['   ', ['Tom', 'tom', 'TOM', '小明', 'Anna 2']],
    ['om', ['Tom', 'tom', 'TOM']],
    ['tom', ['tom', 'TOM']],
    ['TOM', ['tom', 'TOM']],
    [' 明 ', ['小明']],
    ['a 2', ['Anna 2']],
    ['Ann', []],
    ['无人', []],
  ])('%j keeps %j', (text, names) => {
    expect(filterMembers(members, text).map((member) => member.name)).toEqual(names);
  });
});
