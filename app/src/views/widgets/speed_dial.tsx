import { useState, type ReactNode } from 'react';
import { IconFont } from '../../platform/ui/icon_font';
import { primaryColor } from '../../platform/ui/palette';

export interface SpeedDialEntry {
  label: string;
  /** Code point of the entry's `IconFont` glyph. */
  icon: number;
  onTap: () => void;
}

const plusPath = 'M12 5v14M5 12h14';
const crossPath = 'M6 6l12 12M18 6L6 18';

function MainGlyph({ open }: { open: boolean }): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={open ? crossPath : plusPath} stroke="#fff" strokeWidth={2.5} strokeLinecap="round" />
    </svg>
  );
}

/**
 * A round button at the bottom right that opens a column of entries above it over a dimmed
 * page; tapping an entry or the dimmed page closes it. `entries` are listed from the button
 * upwards and are asked for anew on every build, each open and close included. It fills the box
 * of its nearest positioned ancestor while open.
 */
export function SpeedDial({
  entries: entriesNow,
  tooltip,
}: {
  entries: () => readonly SpeedDialEntry[];
  tooltip: string;
}): ReactNode {
  const [open, setOpen] = useState(false);
  const entries = entriesNow();
  return (
    <>
      {open && (
        <div
          data-testid="speed-dial-overlay"
          onClick={() => setOpen(false)}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.8)', zIndex: 20 }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          zIndex: 21,
          display: 'flex',
          flexDirection: 'column-reverse',
          alignItems: 'flex-end',
          gap: 14,
        }}
      >
        <button
          type="button"
          aria-label={tooltip}
          title={tooltip}
          aria-expanded={open}
          onClick={() => setOpen((was) => !was)}
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: 'none',
            background: primaryColor,
            boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <MainGlyph open={open} />
        </button>
        {open &&
          entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              onClick={() => {
                setOpen(false);
                entry.onTap();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                border: 'none',
                background: 'none',
                padding: 0,
                marginRight: 4,
                cursor: 'pointer',
              }}
            >
              <span style={{ color: '#fff', fontSize: 15 }}>{entry.label}</span>
              <span
                style={{
                  width: 46,
                  height: 46,
                  borderRadius: '50%',
                  background: '#fff',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <IconFont code={entry.icon} size={22} color="#000" />
              </span>
            </button>
          ))}
      </div>
    </>
  );
}
