/** Asks the user for files through the browser's file chooser. */

export interface ChooseFilesOptions {
  /** The chooser's type filter, e.g. "image/*"; empty for any file. */
  accept: string;
  multiple: boolean;
}

/** The chosen files in the chooser's order; an empty list when the user cancels. */
export function chooseFiles(options: ChooseFilesOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    input.style.display = 'none';
    const finish = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
