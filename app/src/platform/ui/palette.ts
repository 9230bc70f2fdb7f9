/** Colours of the toolkit's own pieces. */
export const primaryColor = '#5C6BC0';
/** The primary colour at 70 % opacity: the spinners. */
export const spinnerColor = 'rgba(92, 107, 192, 0.7)';
export const grey = '#9E9E9E';
export const grey300 = '#E0E0E0';
