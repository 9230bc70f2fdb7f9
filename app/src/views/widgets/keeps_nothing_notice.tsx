import { useState, type ReactNode } from 'react';

/** The line that tells the user this browser keeps nothing of the app; it closes on a tap. */
export function KeepsNothingNotice(): ReactNode {
  const [shown, setShown] = useState(true);
  if (!shown) return null;
  return (
    <div role="alert" className="lm-keeps-nothing" onClick={() => setShown(false)}>
      此浏览器不允许保存数据：关闭页面后，登录状态、草稿和缓存都不会保留
    </div>
  );
}
