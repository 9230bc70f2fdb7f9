/**
 * The app's enumerations. A member travels as its number, its position counted from 0; rows
 * already in the cloud hold these numbers, so the order of the members must never change.
 */

export enum ComType {
  school,
  class0,
  individual,
}

export enum ComStatus {
  waiting,
  verified,
  dismissed,
}

export enum ComMemberType {
  superAdmin,
  admin,
  normal,
}

export enum FriendStatus {
  aWaiting,
  bWaiting,
  aWaitingAfterBDelete,
  bWaitingAfterADelete,
  verified,
  aDelete,
  bDelete,
  aDeny,
  bDeny,
  aDenyAfterADelete,
  bDenyAfterBDelete,
}

export enum InteractionAction {
  like,
  collect,
  comment,
  agree,
  deny,
}

export enum InteractionTarget {
  post,
  notice,
  file,
  comment,
}

/** Kind of a community's newest item; kept as a number under "type" of `latestMsg`. */
export enum ComMsgType {
  post,
  notice,
  file,
  other,
}

/** An argument outside what an operation accepts, such as a number that names no member. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** A numeric enumeration object as the compiler emits it: names to numbers and back. */
type NumericEnum<E extends number> = Readonly<Record<string, E | string>>;

/** The numbers of an enumeration's members, in order. */
export function enumNumbers<E extends number>(enumeration: NumericEnum<E>): E[] {
  return Object.values(enumeration).filter((value): value is E => typeof value === 'number');
}

function valueText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** The member whose number equals the value; any other value is an `ArgumentError`. */
export function enumMemberOf<E extends number>(enumeration: NumericEnum<E>, value: unknown): E {
  const numbers = enumNumbers(enumeration);
  const member = numbers.find((number) => number === value);
  if (member === undefined) {
    throw new ArgumentError(
      `\`${valueText(value)}\` is not one of the supported values: ${numbers.join(', ')}`,
    );
  }
  return member;
}

const comTypeLabels: Readonly<Record<ComType, string>> = {
  [ComType.school]: '学校',
  [ComType.class0]: '班级',
  [ComType.individual]: '个人',
};

const comMsgTypeLabels: Readonly<Record<ComMsgType, string>> = {
  [ComMsgType.post]: '帖子',
  [ComMsgType.notice]: '通知',
  [ComMsgType.file]: '文件',
  [ComMsgType.other]: '',
};

/** The label the screens show for a kind of community. */
export function comTypeLabel(type: ComType): string {
  return comTypeLabels[type];
}

/** The label the screens show for a kind of newest item; the empty text for `other`. */
export function comMsgTypeLabel(type: ComMsgType): string {
  return comMsgTypeLabels[type];
}
