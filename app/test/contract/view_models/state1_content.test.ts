/*
 * Runs the content view models against the test server with two people, an author and a reader,
 * who share one community. The cloud library speaks for one account at a time, so a change of
 * person goes through actAs, and the helpers that publish or share also switch the account. Tests
 * therefore call actAs again after publishing whenever the reader is to act. Each test publishes
 * its own items, so counts start at zero even though the two accounts and the community are
 * shared. New holders of the same item show what reached the cloud, while the old ones show what
 * is kept in memory.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { beforeAll, describe, expect, test } from 'vitest';
import { Comment } from '../../../src/models/comment';
import type { Community } from '../../../src/models/community';
import { BmobService } from '../../../src/services/bmob';
import { LocalService } from '../../../src/services/local';
import { RefreshController } from '../../../src/platform/ui/refresh_controller';
import { CommunityViewModel } from '../../../src/view_models/community_view_model';
import { FilesViewModel } from '../../../src/view_models/files_view_model';
import { NoticeViewModel } from '../../../src/view_models/notice_view_model';
import { PostViewModel } from '../../../src/view_models/post_view_model';
import { UserViewModel } from '../../../src/view_models/user_view_model';
import { ItemTabList, tabPageSize } from '../../../src/views/pages/community/item_tab_list';
import {
  actAs,
  cloudLog,
  freshName,
  sharedCommunity,
  signUpAccount,
  startApp,
  type TestAccount,
} from './state1_support/app_session';
import { publishNotice, publishPost, uploadOf } from './state1_support/content';

let author: TestAccount;
let reader: TestAccount;
let community: Community;

/**
 * Reads the id at the time of the call, because actAs replaces `account.user`. A user without an
 * id gives an empty string.
 */
const idOf = (account: TestAccount): string => account.user.objectId ?? '';

/** Resolves once the holder has been told of a change. */
function nextNotification(holder: UserViewModel): Promise<void> {
  // The listener is added as soon as this is called, so call it before the change that is to be
  // noticed. It removes itself on the first notification, so waiting for a later change needs
  // another call.
  return new Promise((resolve) => {
    const listener = (): void => {
      holder.removeListener(listener);
      resolve();
    };
    holder.addListener(listener);
  });
}

beforeAll(async () => {
  // The order matters: signing up needs the configured server, and the community needs both
  // accounts. Afterwards the reader, who joined last, is the current account.
  await startApp();
  author = await signUpAccount(freshName('作者'));
  reader = await signUpAccount(freshName('读者'));
  community = await sharedCommunity(author, reader);
});

describe('posts between two members', () => {
  test("a like and a comment by one member show in the author's counts", async () => {
    const post = await publishPost(author, community, freshName('帖子'));

    await actAs(reader);
    const seen = new PostViewModel(post);
    await seen.fetchRelatedData(idOf(reader));
    expect([seen.likesCount, seen.commentsCount]).toEqual([0, 0]);
    // Both calls start before either is answered, so the second cannot count on finding a row
    // already saved by the first.
    await Promise.all([seen.markRead(idOf(reader)), seen.markRead(idOf(reader))]);
    expect(await seen.updateLike()).toBe(true);
    // No fetch runs between the like and this check, so the holder adjusts its own count. The
    // comment count below works the same way.
    expect(seen.likesCount).toBe(1);
    const commentId = await seen.newComment({
      from: reader.user,
      to: author.user,
      content: '写得好',
      images: [],
    });
    expect(commentId).toBeTruthy();
    expect(seen.commentsCount).toBe(1);

    await actAs(author);
    // A new holder has counted nothing itself, so the like and the comment it shows must have come
    // from the cloud.
    const own = new PostViewModel(post);
    await own.fetchRelatedData(idOf(author));
    expect([own.likesCount, own.commentsCount]).toEqual([1, 1]);
    const [comment] = await own.fetchComments(idOf(author), 5, 0);
    expect(comment?.data.objectId).toBe(commentId);
    expect(comment?.from?.name).toBe(reader.nickname);
    expect(comment?.to?.data.objectId).toBe(idOf(author));
    // The post has a single comment, so a last argument of 1 goes past it and gives an empty list.
    expect(await own.fetchComments(idOf(author), 5, 1)).toEqual([]);
  });

  test('a second read mark of the same user finds the first row instead of saving another', async () => {
    const post = await publishPost(author, community, freshName('帖子'));
    await actAs(reader);
    const first = new PostViewModel(post);
    await first.markRead(idOf(reader));
    expect(await first.updateLike()).toBe(true);

    // The second holder starts without a status, so what it ends up with must come from the saved
    // row. The same objectId rules out a new row, and the like made through the first holder must
    // still be on it.
    const second = new PostViewModel(post);
    expect(await second.isRead(idOf(reader))).toBe(true);
    await second.markRead(idOf(reader));
    expect(second.userStatus?.objectId).toBe(first.userStatus?.objectId);
    expect(second.userStatus?.isLike).toBe(true);
  });

  test('two holders of one post marking it read at once end with the same single row', async () => {
    const post = await publishPost(author, community, freshName('并发'));
    await actAs(reader);
    const [one, two] = [new PostViewModel(post), new PostViewModel(post)];
    await Promise.all([one.markRead(idOf(reader)), two.markRead(idOf(reader))]);
    // Without this check two missing ids would compare as equal and the test would pass with no
    // row saved.
    expect(one.userStatus?.objectId).toBeTruthy();
    expect(two.userStatus?.objectId).toBe(one.userStatus?.objectId);
  });

  test('a collected post is listed among the collected posts until it is taken out', async () => {
    const post = await publishPost(author, community, freshName('收藏'));
    await actAs(reader);
    const holder = new PostViewModel(post);
    await holder.markRead(idOf(reader));
    expect(await holder.updateCollect()).toBe(true);

    const collected = await reader.vm.fetchCollectedPosts(5, 0);
    expect(collected[0]?.data.objectId).toBe(post.objectId);
    expect(collected[0]?.author?.name).toBe(author.nickname);

    // The same call toggles: the first one collected the post, this one takes it out again.
    expect(await holder.updateCollect()).toBe(true);
    expect(holder.userStatus?.isCollect).toBe(false);
    const after = await reader.vm.fetchCollectedPosts(5, 0);
    expect(after.map((item) => item.data.objectId)).not.toContain(post.objectId);
  });

  test('deleting a post removes it with its comments', async () => {
    const post = await publishPost(author, community, freshName('删除'));
    await actAs(reader);
    const commented = new PostViewModel(post);
    expect(
      await commented.newComment({ from: reader.user, to: author.user, content: '一', images: [] }),
    ).toBeTruthy();

    await actAs(author);
    const own = new PostViewModel(post);
    // Remembers the length of the log, so that the slice below holds just what the deletion
    // logged. An empty slice shows that it went through without a logged failure, which the
    // returned true alone would not tell.
    const logged = cloudLog.length;
    expect(await own.delete()).toBe(true);
    expect(cloudLog.slice(logged)).toEqual([]);
    expect(await own.fetchCommentsAll(idOf(author))).toEqual([]);
    // Own posts come newest first and this post was the author's latest, so two rows are enough to
    // notice it if it were still there.
    const mine = await author.vm.fetchPosts(2, 0);
    expect(mine.map((item) => item.data.objectId)).not.toContain(post.objectId);
  });
});

describe('all comments of a post', () => {
  test('come back oldest first, ties by objectId, also beyond one answer of the service', async () => {
    const post = await publishPost(author, community, freshName('热帖'));
    await actAs(reader);
    const saved: { objectId: string; createdAt: string }[] = [];
    // Seven batches of 15 make 105 comments. The saves in one batch run together, so some may
    // share a creation time and put the tie rule to use, while the batches themselves follow one
    // another.
    for (let batch = 0; batch < 7; batch++) {
      const made = await Promise.all(
        Array.from({ length: 15 }, async (_, index) => {
          const comment = new Comment();
          comment.postId = post.objectId;
          comment.from = reader.user;
          comment.to = author.user;
          // The numbers run on across batches: the first comment is 0 and the last is 6 * 15 + 14
          // = 104.
          comment.content = `第${batch * 15 + index}条`;
          comment.images = [];
          return BmobService.add(comment);
        }),
      );
      // A save that failed gives no answer and is left out here, so the length check below reports
      // it.
      for (const answer of made) if (answer) saved.push(answer);
    }
    expect(saved).toHaveLength(105);
    // The expected order is worked out from the server's own answers. A time difference of 0 is
    // falsy, so `||` moves on to the ids, compared by plain string order: with equal times, 'a1'
    // comes before 'b1'. The copy keeps `sort` from reordering `saved`.
    const expected = [...saved]
      .sort(
        (a, b) =>
          Date.parse(a.createdAt) - Date.parse(b.createdAt) ||
          (a.objectId < b.objectId ? -1 : a.objectId > b.objectId ? 1 : 0),
      )
      .map((answer) => answer.objectId);

    const all = await new PostViewModel(post).fetchCommentsAll(idOf(reader));
    expect(all.map((comment) => comment.data.objectId)).toEqual(expected);
  });
});

describe("the user's own and another user's items", () => {
  test('own posts come newest first, two a page, each once', async () => {
    // A new account owns just the three posts made here, so the whole list can be compared.
    const writer = await signUpAccount(freshName('写手'));
    const place = await sharedCommunity(writer);
    const published = [];
    // Each post is awaited before the next is sent, which fixes the order in which they are
    // created.
    for (const text of ['一', '二', '三']) published.push(await publishPost(writer, place, text));

    const pages = [];
    // The number of items collected so far is the skip of the next page. Here skip 0 gives two
    // posts, skip 2 gives one, and skip 3 gives none and ends the loop. A post returned twice
    // would show up in the comparison below.
    for (;;) {
      const page = await writer.vm.fetchPosts(2, pages.length);
      if (page.length === 0) break;
      pages.push(...page);
    }
    expect(pages.map((item) => item.data.content)).toEqual(['三', '二', '一']);
  });

  test("another user's posts in shared communities, and nothing newer than the newest", async () => {
    const writer = await signUpAccount(freshName('邻居'));
    const shared = await sharedCommunity(writer, reader);
    // The reader is not a member here, so the post published in this community must stay out of
    // the list asked for below.
    const mine = await sharedCommunity(writer);
    const inShared = await publishPost(writer, shared, freshName('共享'));
    await publishPost(writer, mine, freshName('私有'));

    await actAs(reader);
    const person = new UserViewModel(writer.user);
    const theirs = await person.fetchCommunities();
    expect(theirs).toEqual(expect.arrayContaining([shared.objectId, mine.objectId]));

    const posts = await person.fetchPosts(idOf(reader), [shared.objectId ?? ''], 2, 0);
    expect(posts.map((item) => item.data.objectId)).toEqual([inShared.objectId]);
    // No communities in common means no posts, not a search without a community filter.
    expect(await person.fetchPosts(idOf(reader), [], 2, 0)).toEqual([]);
    // Asking for posts later than the newest one's own time must not bring that post back.
    const newest = posts[0]?.time ?? 0;
    expect(await person.fetchLatestPosts(idOf(reader), [shared.objectId ?? ''], newest)).toEqual(
      [],
    );
  });
});

describe("a community tab's pull-down", () => {
  test('brings what it does not show yet, and ends as failed when that is nothing', async () => {
    const place = await sharedCommunity(author, reader);
    const older = await publishPost(author, place, freshName('旧帖'));
    await actAs(reader);
    // Inside this test `community` is the view model of the new place and hides the shared
    // community of the same name.
    const community = new CommunityViewModel(place.objectId ?? '', place);
    const controller = new RefreshController();
    const tab = new ItemTabList<PostViewModel>(
      place.objectId ?? '',
      {
        // The tab knows nothing of communities. It gets one function for a page at a given skip
        // and one for items newer than a given time.
        page: (skip) => community.fetchPosts(idOf(reader), tabPageSize, skip),
        newerThan: (time) => community.fetchLatestPosts(idOf(reader), time),
      },
      controller,
      () => undefined,
    );
    // Each pull first settles the header left by the one before, then requests a refresh and waits
    // for the tab to finish, so the returned state is the outcome of this pull.
    const pullDown = async (): Promise<string> => {
      controller.settleHeader();
      controller.requestRefresh();
      await tab.refresh();
      return controller.headerState;
    };
    const shown = (): (string | undefined)[] => tab.items.map((item) => item.data.objectId);

    expect(await pullDown()).toBe('completed');
    // The cloud answers with the newest item shown, made at the asked moment: it is not new.
    expect(await pullDown()).toBe('failed');
    expect(shown()).toEqual([older.objectId]);
    const newer = await publishPost(author, place, freshName('新帖'));
    // Publishing switched the cloud library to the author, so the reader has to be made current
    // again before pulling.
    await actAs(reader);
    expect(await pullDown()).toBe('completed');
    expect(await pullDown()).toBe('failed');
    // The newer post goes in front, and the pulls that ended as failed added no duplicates.
    expect(shown()).toEqual([newer.objectId, older.objectId]);
    tab.release();
  });
});

describe('remarks', () => {
  test('a remark renames the user in every holder of that user, and clearing it names them back', async () => {
    // The remark is the author's name for the reader, so the author has to be the current account.
    await actAs(author);
    const editor = new UserViewModel(reader.user);
    const elsewhere = new UserViewModel(reader.user);
    // Holds a different user and serves as the control: it must keep its nickname while both
    // holders of the reader change.
    const someoneElse = new UserViewModel(author.user);
    await editor.fetchRelatedData(idOf(author));
    const remark = freshName('老同学');

    // Listens before the remark is saved, as the notification may come before setupRemark
    // resolves, and a listener added later would wait without end.
    const arrived = nextNotification(elsewhere);
    expect(await editor.setupRemark(idOf(author), remark)).toBe(true);
    await arrived;
    expect([editor.name, elsewhere.name, someoneElse.name]).toEqual([
      remark,
      remark,
      author.nickname,
    ]);

    // Created after the notification went out, so it can learn the remark only by fetching it.
    const fresh = new UserViewModel(reader.user);
    await fresh.fetchRelatedData(idOf(author));
    expect(fresh.name).toBe(remark);

    const cleared = nextNotification(elsewhere);
    expect(await editor.clearRemark()).toBe(true);
    await cleared;
    expect([editor.name, elsewhere.name]).toEqual([reader.nickname, reader.nickname]);
  });
});

describe('notices and uploads', () => {
  test("a notice's readers gain the reader once, first, with the time of the first opening", async () => {
    const notice = await publishNotice(author, community, freshName('通知'));
    await actAs(reader);
    const opened = new NoticeViewModel(notice);
    await opened.fetchRelatedData(idOf(reader));
    expect(opened.readersCount).toBe(0);
    // Takes the whole user, not just an id as for posts, and adds that user to the readers without
    // another fetch.
    await opened.markRead(reader.user);
    expect(opened.readersCount).toBe(1);
    expect(opened.readerUsers[0]?.data.objectId).toBe(idOf(reader));

    // The second opening finds the reader already listed. The count stays at 1, the status row is
    // the same, and the read times still match those of the first opening.
    const again = new NoticeViewModel(notice);
    await again.fetchRelatedData(idOf(reader));
    await again.markRead(reader.user);
    expect(again.readersCount).toBe(1);
    expect(again.userStatus?.objectId).toBe(opened.userStatus?.objectId);
    expect(again.readTimes).toEqual(opened.readTimes);
  });

  test('two documents of the same name in two uploads are saved apart', async () => {
    await actAs(author);
    const source = `${LocalService.tempDir}/same-name.txt`;
    const uploads: FilesViewModel[] = [];
    // Both uploads use one source path, so each must be stored before the next round overwrites
    // the file with other content.
    for (const content of ['第一份', '第二份']) {
      await writeFile(source, content);
      uploads.push(new FilesViewModel(await uploadOf(author, [source])));
    }
    await actAs(reader);
    const saved = [];
    for (const upload of uploads) {
      const [detail] = upload.filesDetail;
      const path = await upload.downloadFile(
        detail?.url ?? '',
        detail?.filename ?? '',
        () => undefined,
      );
      expect(path?.startsWith(`${LocalService.tempDir}/`)).toBe(true);
      saved.push(path ?? '');
    }
    // Two different paths alone would not prove that both contents survived. The files are read
    // only after both downloads, so if the second had overwritten the first, the same text would
    // appear twice.
    expect(new Set(saved).size).toBe(2);
    expect(await Promise.all(saved.map((path) => readFile(path, 'utf8')))).toEqual([
      '第一份',
      '第二份',
    ]);
  });
});
