import {
  Children,
  cloneElement,
  isValidElement,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** What an item of the bar may carry. */
export interface TabBarItemProps {
  /** The item's identifier; the element's key serves when absent. */
  name?: string;
  /** Marks the item to select when the bar is given no `selected`; the last one marked wins. */
  initial?: boolean;
  /** The item's own handler, called instead of the bar's. */
  onSelect?: (item: TabBarChoice) => void;
  selectedStyle?: StyleProp<ViewStyle>;
  selectedIconStyle?: StyleProp<ViewStyle>;
  /** Opacity while pressed. */
  pressOpacity?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** Set by the bar. */
  selected?: boolean;
  /** The item's content; a function is told whether the item is selected. */
  children?: ReactNode | ((selected: boolean) => ReactNode);
}

/** The chosen item, as the handlers receive it. */
export interface TabBarChoice {
  name: string;
  props: TabBarItemProps;
}

export interface TabBarProps {
  /** Name of the item to show as selected. */
  selected?: string;
  onSelect?: (item: TabBarChoice) => void;
  /** While set, short presses select nothing; long presses still do. */
  locked?: boolean;
  style?: StyleProp<ViewStyle>;
  selectedStyle?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ViewStyle>;
  selectedIconStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** One item of the bar: its content, centred. */
export function TabBarItem({ selected = false, style, children }: TabBarItemProps) {
  return (
    <View style={[styles.item, style]}>
      {typeof children === 'function' ? children(selected) : children}
    </View>
  );
}

type Item = ReactElement<TabBarItemProps>;

function itemsOf(children: ReactNode): { name: string; element: Item }[] {
  const items: { name: string; element: Item }[] = [];
  // `Children.forEach` skips empty children and keeps each element's own key.
  Children.forEach(children, (child) => {
    if (!isValidElement<TabBarItemProps>(child)) return;
    const name = child.props.name ?? (child.key !== null ? String(child.key) : undefined);
    items.push({ name: name ?? String(items.length), element: child });
  });
  return items;
}

/** The selection rule: `selected` when given; else the first item, or the last marked `initial`. */
export function selectedName(
  items: readonly { name: string; element: Item }[],
  selected: string | undefined,
): string | undefined {
  if (selected !== undefined) return selected;
  let chosen = items[0]?.name;
  for (const item of items.slice(1)) {
    if (item.element.props.initial) chosen = item.name;
  }
  return chosen;
}

/** A row of items; pressing one selects it. */
export function TabBar({
  selected,
  onSelect,
  locked = false,
  style,
  selectedStyle,
  iconStyle,
  selectedIconStyle,
  children,
}: TabBarProps) {
  const items = itemsOf(children);
  const current = selectedName(items, selected);

  const choose = (name: string, props: TabBarItemProps) => {
    const handler = props.onSelect ?? onSelect;
    handler?.({ name, props });
  };

  return (
    <View style={[styles.bar, style]} accessibilityRole="tablist">
      {items.map(({ name, element }) => {
        const isSelected = name === current;
        const { props } = element;
        return (
          <Pressable
            key={name}
            onPress={locked ? undefined : () => choose(name, props)}
            onLongPress={() => choose(name, props)}
            accessibilityRole="tab"
            accessibilityLabel={props.accessibilityLabel ?? name}
            aria-selected={isSelected}
            style={({ pressed }) => [
              styles.touch,
              iconStyle,
              isSelected && (selectedIconStyle ?? props.selectedIconStyle),
              pressed && { opacity: props.pressOpacity ?? 0.8 },
            ]}
          >
            {cloneElement(element, {
              selected: isSelected,
              style: [props.style, isSelected && selectedStyle, isSelected && props.selectedStyle],
            })}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  touch: { flex: 1 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
