import { dateValue, pointer, type AppQuery, type Json } from './app_client.js';
import {
  communitiesOf,
  dataSet,
  postCount,
  postId,
  postsOf,
  userId,
  communityId,
} from './data_set.js';

/** A signed-in user the queries run as. */
export interface Reader {
  user: number;
  sessionToken: string;
}

/** Whole numbers below `bound`, the same sequence on every run. */
export type Pick = (bound: number) => number;

export function seededPick(seed: number): Pick {
  let state = seed >>> 0;
  return (bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return Math.floor((((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32) * bound);
  };
}

/** One run's query and what its answer must look like (a text naming the fault, or undefined). */
export interface Planned {
  query: AppQuery;
  check(answer: Json[] | number): string | undefined;
}

export interface MeasuredQuery {
  name: string;
  plan(reader: Reader, pick: Pick): Planned;
}

/** The page size of the community tabs and of the collected list. */
const pageSize = 5;
const minutes = 60_000;

function isUser(value: unknown): boolean {
  return typeof (value as Json | undefined)?.nickname === 'string';
}

function rowsWithAuthors(answer: Json[] | number, expected: number): string | undefined {
  if (typeof answer === 'number') return 'a count instead of rows';
  if (answer.length !== expected) return `${answer.length} rows instead of ${expected}`;
  if (!answer.every((row) => isUser(row.author))) return 'a post without its author';
  return undefined;
}

function countWithin(answer: Json[] | number, low: number, high: number): string | undefined {
  if (typeof answer !== 'number') return 'rows instead of a count';
  return answer >= low && answer <= high ? undefined : `count ${answer} outside ${low}..${high}`;
}

const someCommunityOf = (reader: Reader, pick: Pick): number => {
  const communities = communitiesOf(reader.user);
  return communities[pick(communities.length)] as number;
};

const somePostOf = (reader: Reader, pick: Pick): string => {
  const posts = postsOf(someCommunityOf(reader, pick));
  return postId(posts[pick(posts.length)] as number);
};

/** The queries the app sends for a community's tab, its pull-down, the collected list and counts. */
export function measuredQueries(base: number): MeasuredQuery[] {
  // Seeded posts are five minutes apart; the newest five minutes before the base moment.
  const postTime = (post: number) => base - (postCount - post) * 5 * minutes;
  return [
    {
      name: 'community page (Post, 5 newest after skip)',
      plan(reader, pick) {
        const skip = pageSize * pick(dataSet.postsPerCommunity / pageSize);
        return {
          query: {
            table: 'Post',
            where: { comId: communityId(someCommunityOf(reader, pick)) },
            include: 'author',
            order: '-createdAt',
            limit: pageSize,
            skip,
          },
          check: (answer) => rowsWithAuthors(answer, pageSize),
        };
      },
    },
    {
      name: 'pull-down (Post created after the newest shown)',
      plan(reader, pick) {
        const community = someCommunityOf(reader, pick);
        // The newest post shown is the community's n-th newest: n - 1 posts came after it.
        const shown = 1 + pick(10);
        const posts = postsOf(community);
        const newestShown = posts[posts.length - shown] as number;
        return {
          query: {
            table: 'Post',
            where: {
              comId: communityId(community),
              createdAt: { $gt: dateValue(postTime(newestShown)) },
            },
            include: 'author',
            order: '-createdAt',
          },
          check: (answer) => rowsWithAuthors(answer, shown - 1),
        };
      },
    },
    {
      name: 'collected page (PostStatus with post and author)',
      plan(reader, pick) {
        return {
          query: {
            table: 'PostStatus',
            where: { user: pointer('_User', userId(reader.user)), isCollect: true },
            include: 'post,post.author',
            order: '-updatedAt',
            limit: pageSize,
            skip: pageSize * pick(2),
          },
          check(answer) {
            if (typeof answer === 'number') return 'a count instead of rows';
            if (answer.length > pageSize) return `${answer.length} rows in a page`;
            const items = answer.map((row) => row.post as Json | undefined);
            return items.every((item) => isUser(item?.author))
              ? undefined
              : 'an item without author';
          },
        };
      },
    },
    {
      name: 'likes of a post (count)',
      plan: (reader, pick) => ({
        query: {
          table: 'PostStatus',
          where: { post: pointer('Post', somePostOf(reader, pick)), isLike: true },
          count: true,
        },
        check: (answer) => countWithin(answer, 1, dataSet.readersPerPost),
      }),
    },
    {
      name: 'comments of a post (count)',
      plan: (reader, pick) => ({
        query: { table: 'Comment', where: { postId: somePostOf(reader, pick) }, count: true },
        check: (answer) => countWithin(answer, dataSet.commentsPerPost, dataSet.commentsPerPost),
      }),
    },
    {
      name: 'unread interactions (count)',
      plan: (reader) => ({
        query: {
          table: 'Interaction',
          where: { to: pointer('_User', userId(reader.user)), isRead: false },
          count: true,
        },
        check: (answer) => countWithin(answer, 1, dataSet.interactionsPerUser),
      }),
    },
    {
      name: 'unread system notices (count)',
      plan: (reader) => ({
        query: {
          table: 'System',
          where: { toUserId: userId(reader.user), isRead: false },
          count: true,
        },
        check: (answer) => countWithin(answer, 1, dataSet.systemsPerUser),
      }),
    },
  ];
}
