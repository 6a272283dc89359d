import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Card, useTheme } from 'react-native-paper';

import type { CorvantaTheme } from '../theme/app-theme';

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** The name a screen reader gives a tappable card; by default its texts. */
  accessibilityLabel?: string;
  /** Controls of their own under a tappable card's content, outside its button (no button in a button). */
  footer?: ReactNode;
  testID?: string;
};

/**
 * Card sections (Card.Content, Card.Title...) space themselves by their place among the card's children,
 * which Card passes to its direct children: the first gets the inner padding on top, the last below, a
 * lone one on all sides. Inside the button they get the same here.
 */
function _placed(children: ReactNode): ReactNode[] {
  const list = Children.toArray(children);
  const siblings = list.map((child) =>
    isValidElement(child) && typeof child.type !== 'string'
      ? ((child.type as { displayName?: string }).displayName ?? null)
      : null,
  );
  return list.map((child, index) =>
    isValidElement(child)
      ? cloneElement(child as ReactElement<Record<string, unknown>>, { index, total: list.length, siblings })
      : child,
  );
}

/**
 * A flat card with the theme's thin grey outline and radius 12; `style` may override the outline. A card
 * with `onPress` is a button to assistive technology (Paper's own pressable card has no role), and its
 * testID names that button.
 */
export function AppCard({ children, style, onPress, accessibilityLabel, footer, testID }: Props) {
  const { card } = useTheme<CorvantaTheme>().components;
  return (
    <Card
      mode="outlined"
      testID={onPress ? undefined : testID}
      style={[
        { borderRadius: card.borderRadius, borderWidth: card.borderWidth, borderColor: card.borderColor },
        style,
      ]}
    >
      {/* Only what is there: an empty `footer` counted as a child would make the card's only section
          a first of two, without its bottom padding, so its last line touched the card's edge. */}
      {Children.toArray([
        onPress ? (
          <Pressable
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            style={{ borderRadius: card.borderRadius }}
            testID={testID}
          >
            {_placed(children)}
          </Pressable>
        ) : (
          children
        ),
        footer,
      ])}
    </Card>
  );
}
