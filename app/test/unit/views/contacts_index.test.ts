/*
 * Covers how contacts are filed and headed under index letters, and two rules for interaction
 * rows: what a row opens and which rows of an answer are new. For contacts the steps build on one
 * another: a letter is taken from the name, the list is sorted by it, and the heads are marked on
 * the sorted list. The name index has to be loaded before any letter is asked for.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { InteractionTarget } from '../../../src/utils/types';
import { indexLetterOf, loadNameIndex } from '../../../src/view_models/support/name_index';
import { interactionOpening, notShownYet } from '../../../src/views/pages/chat/notification_rows';
import { markGroupHeads, sortByIndex } from '../../../src/views/widgets/index_groups';

beforeAll(() => loadNameIndex());

function entries(...names: string[]) {
  return names.map((name) => ({ name, tagIndex: indexLetterOf(name), showsIndexHeader: false }));
}

describe('filing contacts under the A-Z index', () => {
  test.each([
    ['李四', 'L'],
    ['王五', 'W'],
    ['alice', 'A'],
    ['Zoe', 'Z'],
    ['1号同学', '#'],
    ['😀开心', '#'],
    ['_下划线', '#'],
  ])('%s is filed under %s', (name, letter) => {
    expect(indexLetterOf(name)).toBe(letter);
  });

  test('groups run A to Z with "#" last; each group is headed once, and only present letters are listed', () => {
    // By character code "#" would sort before the letters, so putting it last needs a rule of its
    // own. markGroupHeads both sets the flag on the entries and returns the letters present, and
    // it relies on equal letters standing together.
    const list = sortByIndex(entries('1号', '王五', '李四', 'alice', '刘六', '#井号'));
    expect(list.map((entry) => entry.tagIndex)).toEqual(['A', 'L', 'L', 'W', '#', '#']);
    expect(markGroupHeads(list)).toEqual(['A', 'L', 'W', '#']);
    expect(list.map((entry) => entry.showsIndexHeader)).toEqual([
      true,
      true,
      false,
      true,
      true,
      false,
    ]);
  });

  // sortByIndex must return a new array. Sorting in place would also reorder the other tab that
  // shows the same list.
  test('sorting leaves the given list, which the home tab also shows, in its order', () => {
    const shared = entries('王五', '李四', 'alice');
    const sorted = sortByIndex(shared);
    expect(sorted.map((entry) => entry.name)).toEqual(['alice', '李四', '王五']);
    expect(shared.map((entry) => entry.name)).toEqual(['王五', '李四', 'alice']);
  });

  test('a list filed again after a change moves the heads with it', () => {
    const list = entries('李四', '刘六');
    markGroupHeads(list);
    // The old entries bring their flags from the first marking along, so a new marking has to set
    // each flag afresh, to false as well as to true.
    const refiled = sortByIndex([...entries('阿甲'), ...list]);
    expect(markGroupHeads(refiled)).toEqual(['A', 'L']);
    expect(refiled.map((entry) => entry.showsIndexHeader)).toEqual([true, true, false]);
    expect(markGroupHeads([])).toEqual([]);
  });
});

describe('what an interaction row opens', () => {
  // Without a target the row leads to a profile. A post or a comment opens the post's page only if
  // that post could be loaded; notices and files open nothing, whatever the flag says.
  test.each([
    ['an answer to a friend request', undefined, false, 'userProfile'],
    ['a like of a post', InteractionTarget.post, true, 'comPostDetail'],
    ['a reply to a comment', InteractionTarget.comment, true, 'comPostDetail'],
    ['a like of a post that is gone', InteractionTarget.post, false, 'nothing'],
    ['a like of a notice', InteractionTarget.notice, true, 'nothing'],
    ['a like of a file', InteractionTarget.file, false, 'nothing'],
  ])('%s', (_case, target, postLoaded, opening) => {
    expect(interactionOpening(target, postLoaded)).toBe(opening);
  });

  test('rows already shown, and repeats within one answer, are not shown again', () => {
    const row = (objectId: string) => ({ data: { objectId } });
    // The first list is what is shown, the second the new answer. 'a' drops out as shown, the
    // second 'c' as a repeat, and the remaining rows keep the answer's order.
    expect(notShownYet([row('a'), row('b')], [row('c'), row('a'), row('c'), row('d')])).toEqual([
      row('c'),
      row('d'),
    ]);
  });
});
