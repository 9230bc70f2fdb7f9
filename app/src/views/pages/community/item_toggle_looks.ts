import { primaryColor } from '../../../platform/ui/palette';
import type { LikeLook } from '../../widgets/like_button';

/** The collect toggle of the detail pages. */
export const collectLook: LikeLook = {
  onGlyph: 0xe623,
  offGlyph: 0xe62f,
  onColor: primaryColor,
  offColor: '#000',
  burst: 'circle',
};

/** The like toggles of posts and comments. */
export const likeLook: LikeLook = {
  onGlyph: 0xe673,
  offGlyph: 0xe609,
  onColor: primaryColor,
  offColor: '#000',
  burst: 'bubbles',
};
