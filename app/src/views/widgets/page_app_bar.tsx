import type { CSSProperties, ReactNode } from 'react';
import { IconFont } from '../../platform/ui/icon_font';
import { useNavigator } from '../../platform/ui/navigator';
import { useScreenSize } from '../../platform/ui/screen_size';
import { AppTheme } from '../../config/theme';

/**
 * A page's flat app bar, one sixteenth of the screen high, with a back button that closes the
 * page (or does `onBack` instead), the title and optional actions at its end.
 */
export function PageAppBar({
  title,
  actions,
  onBack,
  background = AppTheme.themeData.appBar.background,
  foreground = AppTheme.themeData.appBar.foreground,
  titleStyle,
}: {
  title?: ReactNode;
  actions?: ReactNode;
  onBack?: () => void;
  background?: string;
  foreground?: string;
  titleStyle?: CSSProperties;
}): ReactNode {
  const navigator = useNavigator();
  const screen = useScreenSize();
  return (
    <header
      className="lm-app-bar"
      style={{ height: Math.round(screen.height / 16), background, color: foreground }}
    >
      <button
        type="button"
        className="lm-icon-button"
        aria-label="返回"
        onClick={onBack ?? (() => navigator.pop())}
      >
        <IconFont code={0xe640} size={22} color={foreground} />
      </button>
      <div className="lm-app-bar-title" style={titleStyle}>
        {title}
      </div>
      {actions}
    </header>
  );
}
