/**
 * Stands in for react-native-paper's own MaterialCommunityIcon module (see metro.config.js). A few Paper
 * components (a selected chip's check mark, checkboxes, the snackbar's close button) draw their icon with
 * that module directly, bypassing the provider's icon setting, and on the web it exposes each glyph as an
 * image without a name. Paper imports the module's default export and its accessibility props, so both
 * are kept: every such icon is drawn by {@link DecorativeIcon}, hidden from assistive technology.
 */
import { DecorativeIcon } from './decorative-icon';

export const accessibilityProps = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export default DecorativeIcon;
