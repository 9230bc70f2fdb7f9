/** Sizes of a seeded data set; users a multiple of communities, communities of memberships. */
export interface DataSetSize {
  users: number;
  communities: number;
  membershipsPerUser: number;
  postsPerCommunity: number;
  readersPerPost: number;
  commentsPerPost: number;
  interactionsPerUser: number;
  systemsPerUser: number;
}

/** Sizes of the bench's data set, and the ids its rows get. */
export const dataSet = {
  users: 10_000,
  communities: 1_000,
  membershipsPerUser: 5,
  postsPerCommunity: 100,
  readersPerPost: 10,
  commentsPerPost: 3,
  interactionsPerUser: 20,
  systemsPerUser: 10,
} as const satisfies DataSetSize;

export const postCount = dataSet.communities * dataSet.postsPerCommunity;

/** Communities between the ones a user belongs to. */
export const membershipStride = dataSet.communities / dataSet.membershipsPerUser;

/** Every seeded id: one letter for its table and nine digits, ten characters as the service's. */
export const idPrefix = {
  user: 'u',
  session: 'e',
  community: 'c',
  member: 'b',
  post: 'p',
  postStatus: 's',
  comment: 'm',
  interaction: 'i',
  system: 'y',
} as const;

export function rowId(prefix: string, n: number): string {
  return prefix + String(n).padStart(9, '0');
}

export const userId = (n: number): string => rowId(idPrefix.user, n);
export const communityId = (n: number): string => rowId(idPrefix.community, n);
export const postId = (n: number): string => rowId(idPrefix.post, n);

/** The sign-in name (a mobile number) of a seeded user. */
export function phoneOf(user: number): string {
  return `13${String(user).padStart(9, '0')}`;
}

/** The communities a seeded user is a member of; user n founded community n (n below 1 000). */
export function communitiesOf(user: number): number[] {
  return Array.from(
    { length: dataSet.membershipsPerUser },
    (_, index) => (user + membershipStride * index) % dataSet.communities,
  );
}

/** The posts of a community, oldest first. */
export function postsOf(community: number): number[] {
  return Array.from(
    { length: dataSet.postsPerCommunity },
    (_, index) => community + dataSet.communities * index,
  );
}
