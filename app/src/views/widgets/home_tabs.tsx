import type { ReactNode } from 'react';
import { ComTab } from '../pages/community/com_tab';
import { MyTab } from '../pages/account/my_tab';
import { ChatTab } from '../pages/chat/chat_tab';

/**
 * The three pages of the home screen, in pager order: the communities, the conversations and
 * the personal tab. Each tab's own screen takes its place here when it is added to the app;
 * until then the page stays empty.
 */
function PendingTab({ label }: { label: string }): ReactNode {
  return <div className="lm-page-body" data-testid={`home-tab-${label}`} />;
}

export const homeTabs: readonly (() => ReactNode)[] = [
  () => <ComTab />,
  () => <ChatTab />,
  () => <MyTab />,
];
