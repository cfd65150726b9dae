import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { keyHandlerProps } from '#/platform/keyboard';
import { radioItemProps } from '#/platform/menuItemRole';

export interface DropDownLook {
  menu: StyleProp<ViewStyle>;
  item: StyleProp<ViewStyle>;
  pressed: StyleProp<ViewStyle>;
  /** The current choice's mark. */
  chosen: StyleProp<ViewStyle>;
  text: StyleProp<TextStyle>;
}

export interface DropDownMenuProps<T extends string> {
  items: readonly T[];
  /** The current choice, marked and focused when the menu opens; "" for none. */
  selected: T | '';
  onChoose: (item: T) => void;
  onClose: () => void;
  look: DropDownLook;
}

type Focusable = View & { focus?: () => void };

/**
 * The control a drop-down opens from, for its `ref`: it has the focus again
 * once the menu closes, by a choice or by Escape, so the keyboard goes on from there.
 */
export function useMenuAnchor(open: boolean) {
  const anchor = useRef<Focusable>(null);
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) anchor.current?.focus?.();
    wasOpen.current = open;
  }, [open]);
  return anchor;
}

/** An open drop-down's items: arrow keys move the focus, Enter chooses, Escape closes. */
export function DropDownMenu<T extends string>({ items, selected, onChoose, onClose, look }: DropDownMenuProps<T>) {
  const refs = useRef<(Focusable | null)[]>([]);
  const focused = useRef(Math.max(0, items.indexOf(selected as T)));
  const focusItem = (index: number) => {
    focused.current = (index + items.length) % items.length;
    refs.current[focused.current]?.focus?.();
  };
  // The current choice has the focus as the menu opens.
  useEffect(() => refs.current[focused.current]?.focus?.(), []);

  return (
    <View
      accessibilityRole="menu"
      style={look.menu}
      {...keyHandlerProps({
        ArrowDown: () => focusItem(focused.current + 1),
        ArrowUp: () => focusItem(focused.current - 1),
        Escape: onClose,
      })}
    >
      {items.map((item, index) => (
        <Pressable
          key={item}
          ref={(view) => {
            refs.current[index] = view;
          }}
          {...radioItemProps(item === selected)}
          accessibilityLabel={item}
          onFocus={() => {
            focused.current = index;
          }}
          onPress={() => onChoose(item)}
          style={({ pressed }) => [look.item, item === selected && look.chosen, pressed && look.pressed]}
        >
          <Text style={look.text}>{item}</Text>
        </Pressable>
      ))}
    </View>
  );
}
