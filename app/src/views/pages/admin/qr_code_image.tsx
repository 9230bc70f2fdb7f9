import type { ReactNode } from 'react';
import { create } from 'qrcode';

/**
 * The QR code of `text`: black modules on a transparent ground, `size` pixels square including a
 * quiet margin of `margin` on every side, the version fitted to the text, error level L.
 */
export function QrCodeImage({
  text,
  size,
  margin,
}: {
  text: string;
  size: number;
  margin: number;
}): ReactNode {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  const cells: string[] = [];
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; column += 1) {
      if (modules.get(row, column)) cells.push(`M${column} ${row}h1v1h-1z`);
    }
  }
  const inner = size - 2 * margin;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="二维码"
      data-testid="community-qr"
      shapeRendering="crispEdges"
    >
      <g transform={`translate(${margin} ${margin}) scale(${inner / count})`}>
        <path d={cells.join('')} fill="#000" />
      </g>
    </svg>
  );
}
