/*
 * Shows the chosen country as a button and opens a full-screen, searchable list to change it. The
 * chosen code belongs to the parent: a press on a row reports the country through `onSelect`, and
 * the button changes when a new `countryCode` comes back. Only the open state and the search text
 * are kept here, and both are reset whenever the list closes. Flags depend on whether the platform
 * can draw them, and the visible badge and the spoken labels follow that same check so that they
 * agree.
 */
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, fontFamily } from '../../ui/theme';
import { MIN_TARGET, touchTarget } from '../../ui/touchTarget';
import { fieldStart, textStart } from '../../ui/widgets';
import { COUNTRIES, findCountry, searchCountries, type Country } from './countries';
import { canDrawFlagEmoji } from './flagEmoji';

/**
 * `countryCode` is compared strictly with the `cca2` of the listed countries, so a code in another
 * letter case would leave no row checked.
 */
export interface CountryPickerProps {
  /** Two-letter code of the country shown. */
  countryCode: string;
  /**
   * Called after the list has been told to close; choosing the current country again also reports
   * it.
   */
  onSelect: (country: Country) => void;
}

/** A flat flag: the emoji with no frame or shadow, or the country's code where no font has flags. */
function Flag({ country }: { country: Country }) {
  // Both forms are hidden from screen readers, because the button or row around them has a label
  // of its own that names the country.
  if (!canDrawFlagEmoji()) {
    return (
      <View style={styles.codeBadge} accessibilityElementsHidden importantForAccessibility="no">
        <Text style={styles.codeBadgeText}>{country.cca2}</Text>
      </View>
    );
  }
  return (
    <Text style={styles.flag} accessibilityElementsHidden importantForAccessibility="no">
      {country.flag}
    </Text>
  );
}

/** The badge's text where it stands for the flag: a label must hold every word it shows. */
const badgeText = (country: Country): string => (canDrawFlagEmoji() ? '' : `${country.cca2} `);

/** The chosen country as a button; pressing it opens a searchable list of every country. */
export function CountryPicker({ countryCode, onSelect }: CountryPickerProps) {
  // While the list is closed the query is empty, since `close` clears it.
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // May find nothing for an unknown code; the button then shows the bare code without a flag.
  const chosen = findCountry(countryCode);
  // `COUNTRIES` is a module constant, so the query is the one input that can change the result.
  // Opening the list or a parent's re-render reuses the last result.
  const shown = useMemo(() => searchCountries(COUNTRIES, query), [query]);

  // Shared by the close button, the system's request to close and a choice, so whichever way the
  // list goes away, the next opening starts with an empty search.
  const close = () => {
    setOpen(false);
    setQuery('');
  };

  // Closes before reporting, so the list is already on its way out if the parent reacts by
  // navigating or re-rendering.
  const choose = (country: Country) => {
    close();
    onSelect(country);
  };

  // For a country with code DE and name Germany, the button's label reads "Country: DE Germany.
  // Change country" where the badge is drawn, and "Country: Germany. Change country" where the
  // emoji is. In the list, `keyboardShouldPersistTaps` lets the first tap on a row choose it while
  // the search keyboard is open; otherwise that tap would just hide the keyboard. Rows are keyed
  // by `cca2`, so two entries with the same code would clash.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Country: ${chosen ? `${badgeText(chosen)}${chosen.name}` : countryCode}. Change country`}
        onPress={() => setOpen(true)}
        style={styles.button}
      >
        {chosen && <Flag country={chosen} />}
        <Text style={styles.buttonText} numberOfLines={1}>
          {chosen ? chosen.name : countryCode}
        </Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>

      <Modal
        visible={open}
        animationType="slide"
        onRequestClose={close}
        transparent={false}
        accessibilityLabel="Choose country"
      >
        <SafeAreaView style={styles.sheet}>
          <View style={styles.sheetHeader}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close country list"
              onPress={close}
              style={styles.closeButton}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
            <TextInput
              accessibilityRole="search"
              accessibilityLabel="Search country"
              placeholder="Search country"
              placeholderTextColor={Colors.greyTextColor}
              value={query}
              onChangeText={setQuery}
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.search}
              selectionColor={Colors.PrimaryText}
            />
          </View>
          <FlatList
            accessibilityRole="radiogroup"
            accessibilityLabel="Countries"
            data={shown}
            keyExtractor={(country) => country.cca2}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            ListEmptyComponent={<Text style={styles.empty}>No country found</Text>}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={`${badgeText(item)}${item.name}, +${item.callingCode}`}
                aria-checked={item.cca2 === countryCode}
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <Flag country={item} />
                <Text style={styles.rowName} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.rowCode}>+{item.callingCode}</Text>
              </Pressable>
            )}
          />
        </SafeAreaView>
      </Modal>
    </View>
  );
}

/**
 * The names take the free width (`flex: 1`) and are cut to one line, which pushes the chevron and
 * the calling codes to the far edge. Gaps use start and end margins rather than left and right, so
 * they swap sides in a right-to-left layout. The shared styles are spread first, so a key written
 * after them wins.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    minHeight: 50,
    paddingHorizontal: 12,
  },
  buttonText: {
    ...textStart,
    flex: 1,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 16,
    color: Colors.darkGrey,
  },
  chevron: { fontSize: 16, color: Colors.darkGrey, marginStart: 8 },
  flag: { fontSize: 22, marginEnd: 10 },
  codeBadge: {
    width: 30,
    height: 20,
    borderRadius: 3,
    backgroundColor: Colors.LightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 10,
  },
  codeBadgeText: { fontFamily: fontFamily.robotoBold, fontSize: 11, color: Colors.darkGrey },
  sheet: { flex: 1, backgroundColor: 'white' },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.InputBorderColor,
  },
  closeButton: { ...touchTarget, marginEnd: 8 },
  closeText: { fontSize: 20, color: Colors.darkGrey },
  search: {
    ...fieldStart,
    flex: 1,
    minHeight: MIN_TARGET,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 16,
    color: Colors.lightBlackColor,
    paddingHorizontal: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LightGrey,
  },
  rowPressed: { backgroundColor: Colors.LightBg },
  rowName: {
    ...textStart,
    flex: 1, fontFamily: fontFamily.robotoRegular, fontSize: 16, color: Colors.lightBlackColor },
  rowCode: { fontFamily: fontFamily.robotoRegular, fontSize: 16, color: Colors.darkGrey, marginStart: 8 },
  empty: { textAlign: 'center', padding: 24, color: Colors.darkGrey },
});
