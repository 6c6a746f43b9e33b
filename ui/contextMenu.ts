// A context menu request (a right click, the menu key, Shift+F10) on the web, as a shortcut for
// what a long press does. A touch's long press also sends one; the long press itself handles
// that, so it is only kept from opening the browser's menu.
import { Platform } from 'react-native';

interface MenuEvent {
  preventDefault(): void;
  nativeEvent?: { pointerType?: string };
}

export function contextMenuProps(onMenu: () => void): Record<string, never> {
  if (Platform.OS !== 'web') return {};
  const onContextMenu = (e: MenuEvent) => {
    e.preventDefault();
    const type = e.nativeEvent?.pointerType;
    if (type !== 'touch' && type !== 'pen') onMenu();
  };
  return { onContextMenu } as unknown as Record<string, never>;
}
