import {
  bookmarkOutline,
  chatbubbleOutline,
  ellipsisHorizontal,
  flame,
  heartOutline,
  person,
  repeat,
  shareSocialOutline,
} from 'ionicons/icons';
import { createMaskIcons } from '../../../core/widgets/mask_icons';

/**
 * The icons every post card draws, as masks: cards are built and let go while scrolling. The
 * filled icons of a respect, comment or save stay inline: each mask is a document made on its
 * first use, which would fall in the frame that answers the tap.
 */
export const cardIcons = createMaskIcons([
  heartOutline,
  chatbubbleOutline,
  repeat,
  shareSocialOutline,
  bookmarkOutline,
  flame,
  ellipsisHorizontal,
  person,
]);
