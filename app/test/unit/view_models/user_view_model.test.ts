/*
 * Checks how `UserViewModel` holders of one user stay in step when a remark is saved or cleared.
 * Each test creates separate holders for the same person, mocks or spies on the cloud call, acts
 * through `editor`, and then awaits `delivered()` before looking at the others. That wait matters
 * because the change reaches the other holders through events, not through the call itself.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { Remark } from '../../../src/models/remark';
import { User } from '../../../src/models/user';
import { BmobService } from '../../../src/services/bmob';
import { loadNameIndex } from '../../../src/view_models/support/name_index';
import { UserViewModel } from '../../../src/view_models/user_view_model';
import { useEmptyDeviceStore } from './state1_support/device_store';

function person(objectId: string, nickname: string): User {
  const user = new User();
  user.objectId = objectId;
  user.nickname = nickname;
  return user;
}

/**
 * Builds a remark as already saved by `me` about `u1`, the person the editing tests use, so
 * assigning it to a holder sets up the state before the action.
 */
function heldRemark(text: string): Remark {
  const remark = new Remark();
  remark.objectId = 'r1';
  remark.currUserId = 'me';
  remark.otherUserId = 'u1';
  remark.remarkName = text;
  return remark;
}

/** Counts the holder's notifications. */
function watched(holder: UserViewModel): () => number {
  // Counting starts when the listener is added, so the tests call this after their setup
  // assignments, which therefore cannot add to the count.
  let count = 0;
  holder.addListener(() => (count += 1));
  return () => count;
}

/** Lets the event bus deliver what was fired. */
const delivered = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

useEmptyDeviceStore();

// The pinyin and index letter expectations below depend on this index, so it is loaded once before
// any test.
beforeAll(loadNameIndex);

describe('other users and their remarks', () => {
  test('a remark set through one holder renames every holder of that user and no other', async () => {
    vi.spyOn(BmobService, 'add').mockResolvedValue({ objectId: 'r1', createdAt: '2026-01-01' });
    const editor = new UserViewModel(person('u1', '张三'));
    const twin = new UserViewModel(person('u1', '张三'));
    const other = new UserViewModel(person('u2', '李四'));
    // The counters are in the order editor, twin, other, which is the order of the expected `[2,
    // 1, 0]` below.
    const counts = [watched(editor), watched(twin), watched(other)];

    expect(await editor.setupRemark('me', 'Tom')).toBe(true);
    await delivered();

    expect([editor.name, twin.name, other.name]).toEqual(['Tom', 'Tom', '李四']);
    // A Latin name is spelled letter by letter, so 'Tom' gives 'T o m' and is filed under 'T'.
    expect([twin.namePinyin, twin.tagIndex]).toEqual(['T o m', 'T']);
    expect(counts.map((count) => count())).toEqual([2, 1, 0]);
  });

  test('clearing a remark names the user by the nickname again, everywhere', async () => {
    vi.spyOn(BmobService, 'delete').mockResolvedValue('ok');
    const editor = new UserViewModel(person('u1', '张三'));
    const twin = new UserViewModel(person('u1', '张三'));
    editor.remark = heldRemark('老张');
    twin.remark = heldRemark('老张');

    expect(await editor.clearRemark()).toBe(true);
    await delivered();

    expect([editor.name, twin.name]).toEqual(['张三', '张三']);
    // With the remark gone, the index letter comes from the nickname again: 张 is read "zhang",
    // hence 'Z'.
    expect(twin.tagIndex).toBe('Z');
  });

  test('clearing without a remark answers true and tells nobody', async () => {
    const remove = vi.spyOn(BmobService, 'delete');
    const editor = new UserViewModel(person('u1', '张三'));
    const twin = new UserViewModel(person('u1', '张三'));
    const twinCount = watched(twin);

    expect(await editor.clearRemark()).toBe(true);
    await delivered();

    // Nothing is saved to delete, so success is answered without a cloud request and without an
    // event.
    expect(remove).not.toHaveBeenCalled();
    expect(twinCount()).toBe(0);
  });

  test.each([
    ['a new remark', undefined, 'add'],
    ['a changed remark', '老张', 'update'],
  ] as const)(
    '%s that fails to save changes no name and fires nothing',
    async (_case, before, write) => {
      // An `undefined` answer from the cloud call is how these cases represent a failed save.
      vi.spyOn(BmobService, write).mockResolvedValue(undefined);
      const editor = new UserViewModel(person('u1', '张三'));
      const twin = new UserViewModel(person('u1', '张三'));
      if (before !== undefined) editor.remark = heldRemark(before);
      const twinCount = watched(twin);

      expect(await editor.setupRemark('me', '新备注')).toBe(false);
      await delivered();

      // The name must stay what it was: '老张' where a remark was held, otherwise the nickname '张三'.
      expect(editor.name).toBe(before ?? '张三');
      expect(twinCount()).toBe(0);
    },
  );
});
