// A context menu request (a right click, the menu key, Shift+F10) on the web, as a shortcut for
// what a long press does. A touch's long press also sends one; the long press itself handles
// that, so it is only kept from opening the browser's menu.
import { Platform } from 'react-native';

interface MenuEvent {
  preventDefault(): void;
  nativeEvent?: { pointerType?: string };
}

export interface ContextMenuOptions {
  /** The target has no long press of its own (a span of text): a touch's request stands for it. */
  touch?: boolean;
}

export function contextMenuProps(
  onMenu: () => void,
  options: ContextMenuOptions = {},
): Record<string, never> {
  if (Platform.OS !== 'web') return {};
  const onContextMenu = (e: MenuEvent) => {
    e.preventDefault();
    const type = e.nativeEvent?.pointerType;
    if (options.touch === true || (type !== 'touch' && type !== 'pen')) onMenu();
  };
  return { onContextMenu } as unknown as Record<string, never>;
}
