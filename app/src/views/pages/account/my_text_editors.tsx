import type { ReactNode } from 'react';
import { SingleFieldEditor, type SingleFieldSetup } from '../../widgets/single_field_editor';

export const myNameField: SingleFieldSetup = {
  title: '设置昵称',
  maxLength: 16,
  multiline: false,
  check: (text) => (text === '' ? '昵称不能为空' : undefined),
};

export const myIntroField: SingleFieldSetup = {
  title: '设置一句话介绍',
  maxLength: 30,
  multiline: true,
  check: () => undefined,
};

/** Edits the own nickname; closes with the new text. */
export function MyNameSetupPage({ text }: { text: string | undefined }): ReactNode {
  return <SingleFieldEditor field={myNameField} given={text} />;
}

/** Edits the own one-line introduction; closes with the new text. */
export function MyIntroSetupPage({ text }: { text: string | undefined }): ReactNode {
  return <SingleFieldEditor field={myIntroField} given={text} />;
}
