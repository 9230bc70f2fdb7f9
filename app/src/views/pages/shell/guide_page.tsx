/*
 * Walks a new user through full-page pictures with dots and two buttons laid over the bottom edge.
 * The pager owns the movement and reports each page change; that reported index selects the
 * highlighted dot and decides whether the right button advances or finishes.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { primaryColor } from '../../../platform/ui/palette';
import { SwipePager, type SwipePagerHandle } from '../../widgets/swipe_pager';

/**
 * The slide count drives the dots and the last-page test, so adding a picture here is enough.
 * Paths serve as React keys and must differ.
 */
const slides = [
  '/assets/images/guide0.jpg',
  '/assets/images/guide1.jpg',
  '/assets/images/guide2.jpg',
] as const;

/**
 * Shared by the buttons; each adds its own `justifySelf` to sit at its outer edge.
 */
const buttonStyle: CSSProperties = {
  border: 'none',
  background: 'none',
  fontWeight: 700,
  fontSize: 16,
  color: 'rgba(0, 0, 0, 0.54)',
  padding: '12px 16px',
  cursor: 'pointer',
};

/** The first-run slides shown after signing up; both ways out open "splash" alone. */
export function GuidePage(): ReactNode {
  const navigator = useNavigator();
  // Lets the next button move the pager, which otherwise follows swipes.
  const pager = useRef<SwipePagerHandle>(null);
  // Set only from the pager's page change, so swipes and the button take the same path: at 0 the
  // button asks for page 1, and the dot moves once the pager reports it.
  const [index, setIndex] = useState(0);
  // With three slides this holds at index 2, where the finish button replaces the next one; `index
  // + 1` therefore never goes past the last slide.
  const isLast = index === slides.length - 1;
  // Clears the stack as it navigates, so going back cannot return to the guide.
  const toSplash = (): void => void navigator.pushNamedAndRemoveAll('splash');
  const onSkipPress = toSplash;
  const onDonePress = toSplash;

  return (
    <div className="lm-page" data-testid="guide-page">
      <SwipePager
        handle={pager}
        onPageChange={setIndex}
        pages={slides.map((picture) => (
          <img key={picture} className="lm-cover-image" src={picture} alt="" draggable={false} />
        ))}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          // Equal outer columns keep the dots centred whatever the two buttons' widths.
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          style={{ ...buttonStyle, justifySelf: 'start' }}
          onClick={onSkipPress}
        >
          忽略
        </button>
        <div style={{ display: 'flex', gap: 8 }} data-testid="guide-dots">
          {slides.map((picture, dot) => (
            <span
              key={picture}
              style={{
                width: 12,
                height: 12,
                borderRadius: '50%',
                background: dot === index ? primaryColor : '#BDBDBD',
              }}
            />
          ))}
        </div>
        {isLast ? (
          <button
            type="button"
            style={{ ...buttonStyle, justifySelf: 'end' }}
            onClick={onDonePress}
          >
            立即体验
          </button>
        ) : (
          <button
            type="button"
            style={{ ...buttonStyle, justifySelf: 'end' }}
            onClick={() => pager.current?.jumpTo(index + 1, true)}
          >
            下一页
          </button>
        )}
      </div>
    </div>
  );
}
