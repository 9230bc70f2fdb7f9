import { useRef, useState, type ReactNode } from 'react';
import { primaryColor } from '../../platform/ui/palette';
import { SwipePager, type SwipePagerHandle } from './swipe_pager';
import './tabbed_pages.css';

export interface TabbedPage {
  key: string;
  /** The label, with whatever badge it carries. */
  label: ReactNode;
  page: () => ReactNode;
}

/**
 * Tab labels over pages that are changed by a tap on a label or by a swipe; the selected label
 * is bold with the indicator line under it. A page is built when first shown and kept alive
 * while the tabs are.
 */
export function TabbedPages({ tabs }: { tabs: readonly TabbedPage[] }): ReactNode {
  const [index, setIndex] = useState(0);
  const [started, setStarted] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pager = useRef<SwipePagerHandle>(null);
  const show = (at: number): void => {
    setIndex(at);
    setStarted((current) => (current.has(at) ? current : new Set([...current, at])));
  };
  return (
    <>
      <div className="lm-tab-labels" role="tablist">
        {tabs.map((tab, at) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={at === index}
            className="lm-tab-label"
            onClick={() => {
              show(at);
              pager.current?.jumpTo(at);
            }}
          >
            <span
              style={{
                fontWeight: at === index ? 700 : 400,
                borderBottomColor: at === index ? primaryColor : 'transparent',
              }}
            >
              {tab.label}
            </span>
          </button>
        ))}
      </div>
      <div className="lm-hairline-divider" />
      <SwipePager
        handle={pager}
        onPageChange={show}
        pages={tabs.map((tab, at) =>
          started.has(at) ? (
            <div key={tab.key} className="lm-tabbed-page">
              {tab.page()}
            </div>
          ) : (
            <div key={tab.key} />
          ),
        )}
      />
    </>
  );
}
