/*
 * Lays out a form field around whatever input it is given, and builds the counter text for it. It
 * neither checks nor limits the input; the caller supplies the message and the counter.
 */
import type { ReactNode } from 'react';
import { grey } from '../../../platform/ui/palette';
import { textLength } from '../../widgets/text_limit';

/** A labelled field of the application forms: the label, the field, its message and counter. */
export function FormField({
  label,
  error,
  counter,
  children,
}: {
  label: string;
  /**
   * Undefined means no error. Its presence, not its length, turns the line under the field red.
   */
  error?: string;
  /** "count/limit" under the field. */
  counter?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div style={{ padding: '8px 0' }}>
      <div style={{ fontSize: 15, color: '#424242' }}>{label}</div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${error === undefined ? '#BDBDBD' : '#d32f2f'}`,
        }}
      >
        {children}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
        <span className="lm-field-error" style={{ padding: 0 }}>
          {error}
        </span>
        {counter !== undefined && <span style={{ color: grey }}>{counter}</span>}
      </div>
    </div>
  );
}

/**
 * Counts with the shared text length helper and not with the string's own length; a counted length
 * of 3 with a limit of 16 gives "3/16".
 */
export function counterOf(text: string, limit: number): string {
  return `${textLength(text)}/${limit}`;
}
