import {
  bookmark,
  bookmarkOutline,
  chatbubble,
  chatbubbleOutline,
  ellipsisHorizontal,
  flame,
  heart,
  heartOutline,
  person,
  repeat,
  shareSocialOutline,
} from 'ionicons/icons';
import { createMaskIcons } from '../../../core/widgets/mask_icons';

/** The icons every post card draws, as masks: cards are built and let go while scrolling. */
export const cardIcons = createMaskIcons([
  heart,
  heartOutline,
  chatbubble,
  chatbubbleOutline,
  repeat,
  shareSocialOutline,
  bookmark,
  bookmarkOutline,
  flame,
  ellipsisHorizontal,
  person,
]);
