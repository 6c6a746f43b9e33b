// The Ionicons glyph set on the web. The icons the first screens show are drawn inline from their
// outlines (platform/iconPaths.ts, taken from the same font), in the box the glyph would take as
// text: they never wait for the icon font, which the first visit fetches after the first verse.
// Every other icon is the font's glyph, as on the phones.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { ICON_BOX, ICON_PATHS } from './iconPaths';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

export function Icon({ name, size, color }: IconProps) {
  const outline = ICON_PATHS[name];
  if (outline) {
    const scale = size / ICON_BOX.em;
    return (
      // Decoration, as the glyph is: the control around it carries the accessible label.
      <svg
        aria-hidden
        focusable={false}
        width={outline.width * scale}
        height={ICON_BOX.height * scale}
        viewBox={`0 ${ICON_BOX.top} ${outline.width} ${ICON_BOX.height}`}
        fill={color}
        style={{ display: 'block', flexShrink: 0, pointerEvents: 'none' }}
      >
        <path d={outline.d} />
      </svg>
    );
  }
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
