// The Ionicons glyph set, reached through one small component so that ui/ and screens/ never
// import the icon package themselves. The set is imported from its own module: the package's
// index would bring every other icon font into the bundle and the web export.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

export function Icon({ name, size, color }: IconProps) {
  // Glyphs are decoration: the control around them carries the accessible label.
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      accessible={false}
      importantForAccessibility="no"
      accessibilityElementsHidden
    />
  );
}
