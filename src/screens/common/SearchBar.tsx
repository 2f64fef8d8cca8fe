import { memo } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Colors, fontFamily } from '../../ui/theme';
import { fieldStart } from '../../ui/widgets';
import { MaterialIcons } from '../../ui/icons';

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Read out by screen readers; defaults to the placeholder's meaning. */
  accessibilityLabel?: string;
}

/** The light, square-cornered search field above the inbox and channel lists. */
export const SearchBar = memo(function SearchBar({
  value,
  onChangeText,
  accessibilityLabel = 'Search',
}: SearchBarProps) {
  return (
    <View style={styles.container}>
      <View style={styles.field}>
        <MaterialIcons name="search" size={24} color={Colors.darkGrey} />
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={(text) => onChangeText(text ?? '')}
          placeholder="Search..."
          placeholderTextColor={Colors.greyTextColor}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          underlineColorAndroid="transparent"
          role="searchbox"
          inputMode="search"
          accessibilityLabel={accessibilityLabel}
        />
        {value.length > 0 ? (
          <Pressable
            onPress={() => onChangeText('')}
            style={styles.clear}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
          >
            <MaterialIcons name="clear" size={22} color={Colors.darkGrey} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: {
    backgroundColor: Colors.LightGrey,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.InputBorderColor,
  },
  // 44 high, like every other target a finger aims at.
  field: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 8,
  },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  input: {
    ...fieldStart,
    flex: 1,
    height: 44,
    marginHorizontal: 8,
    paddingVertical: 0,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 16,
    color: Colors.lightBlackColor,
  },
});
