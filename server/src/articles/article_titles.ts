/** The terms articles that exist from the first start. */
export const termsTitles = ['用户服务协议', '隐私政策', '隐私声明', '社区使用协议'] as const;

export function placeholderText(title: string): string {
  return `本页是《${title}》的占位文本。本服务的运营者将以正式文本替换此内容；在此之前，本页不构成任何约定。`;
}
