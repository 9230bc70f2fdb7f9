/**
 * `IconFont`: the app's icons, named by their code point, drawn as SVG.
 *
 * Glyphs: Lucide (npm `lucide`), ISC licence, copyright (c) Lucide Contributors; parts
 * derived from Feather, MIT licence, copyright (c) 2013-2023 Cole Bemis. Both licences allow use,
 * copying and change with the copyright notice kept, which this note keeps.
 */
import {
  Bell,
  BookUser,
  Bookmark,
  ChevronLeft,
  ChevronRight,
  Circle,
  CircleAlert,
  CircleCheck,
  CirclePlus,
  CircleX,
  CreditCard,
  Ellipsis,
  EllipsisVertical,
  Eye,
  EyeOff,
  FileUp,
  House,
  IdCard,
  Image,
  Keyboard,
  Megaphone,
  MessageCircle,
  MessageSquareText,
  NotebookPen,
  PenLine,
  Plus,
  QrCode,
  ScanLine,
  ScrollText,
  Send,
  Search,
  Settings,
  Smile,
  SquarePen,
  Star,
  ThumbsUp,
  User,
  UserCheck,
  UserPlus,
  Users,
  X,
  type IconNode,
} from 'lucide';
import { createElement, type ReactNode } from 'react';

interface Glyph {
  readonly icon: IconNode;
  /** Drawn filled: the "on" or "selected" form of a glyph. */
  readonly filled?: boolean;
  /** Filled, with its inner lines cut out in white (a check mark in a disc). */
  readonly knockout?: boolean;
}

const glyphs: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  [0xe606, { icon: Megaphone }], // new notice
  [0xe607, { icon: MessageSquareText }], // comments count
  [0xe609, { icon: ThumbsUp }], // like, off
  [0xe673, { icon: ThumbsUp, filled: true }], // like, on
  [0xe60b, { icon: Keyboard }], // back to the keyboard from the emoji panel
  [0xe614, { icon: Smile }], // emoji panel
  [0xe60c, { icon: Circle }], // round check box, unchecked
  [0xe610, { icon: IdCard }], // identity card, front
  [0xe618, { icon: CreditCard }], // identity card, back
  [0xe9d2, { icon: ScrollText }], // business licence
  [0xe621, { icon: EyeOff }], // password hidden
  [0xe626, { icon: Eye }], // password shown
  [0xe623, { icon: Star, filled: true }], // collected
  [0xe62f, { icon: Star }], // not collected
  [0xe624, { icon: Image }], // pictures
  [0xe629, { icon: Users }], // members
  [0xe62a, { icon: NotebookPen }], // own publications
  [0xe62d, { icon: CircleX }], // remove a picked item
  [0xe632, { icon: Bell }], // notifications
  [0xe633, { icon: UserPlus }], // join a community
  [0xe643, { icon: CirclePlus }], // create a community
  [0xe63c, { icon: ScanLine }], // scan
  [0xe634, { icon: BookUser }], // contacts
  [0xe635, { icon: Settings }], // settings
  [0xe637, { icon: House }], // community tab
  [0xe636, { icon: House, filled: true }], // community tab, selected
  [0xe63b, { icon: MessageCircle }], // chat tab
  [0xe639, { icon: MessageCircle, filled: true }], // chat tab, selected
  [0xe63d, { icon: User }], // "my" tab
  [0xe638, { icon: User, filled: true }], // "my" tab, selected
  [0xe63f, { icon: ChevronRight }], // row arrow
  [0xe640, { icon: ChevronLeft }], // back
  [0xe641, { icon: SquarePen }], // new post
  [0xe644, { icon: Ellipsis }], // row menu, community settings
  [0xe648, { icon: Bookmark }], // collections
  [0xe649, { icon: EllipsisVertical }], // more
  [0xe64c, { icon: QrCode }], // QR card
  [0xe672, { icon: PenLine }], // write a comment
  [0xe679, { icon: UserCheck }], // readers count
  [0xe68d, { icon: FileUp }], // upload a file
]);

/** True when `code` has a glyph. */
export function hasIconGlyph(code: number): boolean {
  return glyphs.has(code);
}

export interface IconProps {
  size?: number;
  color?: string;
}

function draw({ icon, filled, knockout }: Glyph, size: number, color: string): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled || knockout ? color : 'none'}
      stroke={knockout ? '#fff' : color}
      strokeWidth={filled ? 1.5 : 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block' }}
    >
      {icon.map(([tag, attributes], index) => createElement(tag, { key: index, ...attributes }))}
    </svg>
  );
}

/** The glyph of `code`; a code point without a glyph keeps its space empty. */
export function IconFont({
  code,
  size = 24,
  color = 'currentColor',
}: IconProps & { code: number }): ReactNode {
  const glyph = glyphs.get(code);
  if (!glyph) return <span style={{ display: 'inline-block', width: size, height: size }} />;
  return draw(glyph, size, color);
}

/** The toolkit's own icons, outside the app's icon font. */
const toolkitGlyphs = {
  checkCircle: { icon: CircleCheck, knockout: true },
  error: { icon: CircleAlert, knockout: true },
  add: { icon: Plus },
  close: { icon: X },
  send: { icon: Send },
  search: { icon: Search },
} satisfies Record<string, Glyph>;

export type ToolkitIconName = keyof typeof toolkitGlyphs;

export function ToolkitIcon({
  name,
  size = 24,
  color = 'currentColor',
}: IconProps & { name: ToolkitIconName }): ReactNode {
  return draw(toolkitGlyphs[name], size, color);
}
