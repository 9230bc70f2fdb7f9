/*
 * Shows a tabbed emoji grid and reports the chosen emoji through a callback. The emoji set sits in
 * a module of its own that is imported when a panel first mounts; the promise for it is kept at
 * module level, so later panels share one load. The recent emoji are module state too and outlive
 * a closed panel. A tap first updates the recents, then calls `onSelected`, while the selected tab
 * decides which list fills the grid.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ChasingDots } from '../../platform/ui/chasing_dots';
import { primaryColor } from '../../platform/ui/palette';
import { useScreenSize } from '../../platform/ui/screen_size';
import { debugPrint } from '../../utils/debug';
import type { EmojiCategory } from './emoji_set';

const columns = 7;
const rows = 3;
/**
 * One full grid, 7 × 3 = 21 emoji, so the recents fit without scrolling.
 */
const recentsKeep = columns * rows;
const smileysGroup = 'Smileys & Emotion';

/** The emoji chosen in this run of the app, the latest first. */
let recents: string[] = [];

function rememberRecent(emoji: string): void {
  // Dropping the earlier copy first keeps the entries unique, which the grid needs because it uses
  // the emoji as React key. With [a, b, c], choosing c gives [c, a, b]. A new array is built each
  // time, so the state setter below sees a change.
  recents = [emoji, ...recents.filter((other) => other !== emoji)].slice(0, recentsKeep);
}

let loading: Promise<readonly EmojiCategory[]> | undefined;

function loadCategories(): Promise<readonly EmojiCategory[]> {
  loading ??= import('./emoji_set').then(
    (module) => module.emojiCategories,
    (failure: unknown) => {
      // Forgets the failed import so that the next panel to mount tries again; a kept rejected
      // promise would fail each later call. The rethrow still lets the current caller log it.
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

const recentsTab = 'recents';

/**
 * The emoji keyboard: a tab per category (the recently chosen first), 7 columns by 3 rows of
 * emoji that scroll within their category; it opens on the smileys. `onSelected` gets the
 * chosen emoji's text.
 */
export function EmojiPanel({ onSelected }: { onSelected: (emoji: string) => void }): ReactNode {
  const screen = useScreenSize();
  const [categories, setCategories] = useState<readonly EmojiCategory[]>();
  // Has to equal a group name in the loaded set, because the lookup below compares names exactly.
  const [tab, setTab] = useState(smileysGroup);
  // Only the setter is used: it forces a render, while the list itself is read from the module
  // variable.
  const [, setRecentsShown] = useState(recents);
  useEffect(() => {
    let live = true;
    loadCategories().then(
      (loaded) => {
        // The import may finish after the panel has closed; the flag cleared by the effect's
        // cleanup then drops the result.
        if (live) setCategories(loaded);
      },
      (failure: unknown) => debugPrint(`emoji set not loaded: ${String(failure)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  // Rounded down so that seven cells never exceed the screen width: 390 wide gives 55 per cell,
  // 385 in all, and a grid 165 high.
  const cell = Math.floor(screen.width / columns);
  const gridHeight = cell * rows;
  const shown = tab === recentsTab ? recents : categories?.find((c) => c.name === tab)?.emojis;
  return (
    <div data-testid="emoji-panel" style={{ background: '#F2F2F2', flex: 'none' }}>
      <div style={{ display: 'flex', overflowX: 'auto', borderBottom: '1px solid #E0E0E0' }}>
        <TabButton
          label="Recents"
          icon="🕘"
          active={tab === recentsTab}
          onTap={() => setTab(recentsTab)}
        />
        {categories?.map((category) => (
          <TabButton
            key={category.name}
            label={category.name}
            icon={category.icon}
            active={tab === category.name}
            onTap={() => setTab(category.name)}
          />
        ))}
      </div>
      <div className="lm-scroll" style={{ height: gridHeight }}>
        {categories === undefined ? (
          <Centered>
            <ChasingDots />
          </Centered>
        ) : shown === undefined || shown.length === 0 ? (
          <Centered>
            <span style={{ color: '#9E9E9E', fontSize: 16 }}>No Recents</span>
          </Centered>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${cell}px)` }}>
            {shown.map((emoji) => (
              <button
                key={emoji}
                type="button"
                className="lm-emoji"
                aria-label={emoji}
                style={{ width: cell, height: cell, fontSize: Math.round(cell * 0.55) }}
                onClick={() => {
                  rememberRecent(emoji);
                  // On the recents tab no render is asked for here, so the tap itself does not
                  // reorder the emoji under the finger.
                  if (tab !== recentsTab) setRecentsShown(recents);
                  onSelected(emoji);
                }}
              >
                {emoji}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function TabButton({
  label,
  icon,
  active,
  onTap,
}: {
  label: string;
  icon: string;
  active: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="lm-emoji"
      aria-label={label}
      aria-pressed={active}
      style={{
        flex: 'none',
        width: 44,
        height: 36,
        fontSize: 20,
        borderBottom: `2px solid ${active ? primaryColor : 'transparent'}`,
      }}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </div>
  );
}
