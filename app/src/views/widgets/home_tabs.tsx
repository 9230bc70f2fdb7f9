import type { ReactNode } from 'react';
import { ComTab } from '../pages/community/com_tab';
import { MyTab } from '../pages/account/my_tab';
import { ChatTab } from '../pages/chat/chat_tab';

/**
 * The three pages of the home screen, in pager order: the communities, the conversations and
 * the personal tab.
 */
export const homeTabs: readonly (() => ReactNode)[] = [
  () => <ComTab />,
  () => <ChatTab />,
  () => <MyTab />,
];
