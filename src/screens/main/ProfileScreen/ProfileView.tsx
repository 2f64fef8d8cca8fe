/*
 * Lays out the profile page from two sources: the saved record, and the form input that changes
 * while the person types. It keeps no profile state and makes no decisions about the account;
 * presses and typed text go straight to the callbacks in its props, and the result returns as new
 * props. The name line and the bio come from the input, so edits show at once, while the photo,
 * e-mail, number, interests and points come from the record. The bio editor is rendered beside the
 * scrolling page and is shown or hidden by the parent.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import type { InterestItem, ProfileInput, ProfileRecord } from '../../../core/types';
import { FLAG_PICTURE_URL } from '../../../config/settings';
import { Colors, fontFamily } from '../../../ui/theme';
import { mirrorInRTL, Picture, TextLabel } from '../../../ui/widgets';
import { photoList } from '../../common/photos';
import { BioEditor } from './BioEditor';
import { genderText, getBirthday, nameLine, phoneText } from './profileText';
import { MaterialCommunityIcons, MaterialIcons } from '../../../ui/icons';
import { touchTarget } from '../../../ui/touchTarget';

/**
 * The path has to be a literal, because the bundler resolves image requires when it builds the
 * app.
 */
const gift: ImageSourcePropType = require('../../../assets/images/main/gift.png');

// The tab bar lies over the foot of the screen; the page scrolls clear of it.
const TAB_BAR_CLEARANCE = 70;
/**
 * Used for both the icon's own size and the width of the icon row, so the two cannot drift apart.
 */
const ICON = 25;
const ICONS_PER_ROW = 6;
/**
 * Added after each icon, the sixth included, so one icon takes 25 + 6 = 31 and a full row 6 × 31 =
 * 186. A seventh would need 217 and wraps.
 */
const ICON_GAP = 6;

/**
 * The caller must keep profile and input in step: a bio typed into input is shown here before
 * profile holds it. bioModal is owned by the caller too, so onEditBio has to set it for the editor
 * to appear.
 */
export interface ProfileViewProps {
  profile: ProfileRecord;
  input: ProfileInput;
  bioModal: boolean;
  onPhoto: () => void;
  onInterests: () => void;
  onEditBio: () => void;
  onBioChange: (text: string) => void;
  onBioUpdate: () => void;
  onSettings: () => void;
  onReport: () => void;
  onLogout: () => void;
  onDelete: () => void;
}

/** One interest icon of the interests row. */
function renderInterests(interest: InterestItem, index: number) {
  // The index is part of the key, so an identifier that occurs twice still gives distinct keys,
  // such as 7-0 and 7-3. React would otherwise warn and could mix the two icons up.
  return (
    <Picture
      key={`${String(interest.id)}-${index}`}
      source={{ uri: interest.icon }}
      style={styles.interestIcon}
      accessibilityLabel={interest.name}
      testID="interest-icon"
    />
  );
}

/** On iOS the page ends in a space as tall as the on-screen keyboard. */
function KeyboardSpace() {
  // Zero means no keyboard, and the space then takes up no room.
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount. The cleanup removes both listeners, so
  // none is left to set state after the page has gone.
  useEffect(() => {
    // The "will" events come before the keyboard moves, so the space is there as it slides in.
    // Android does not send them, which is why the page renders this component on iOS only.
    const shown = Keyboard.addListener('keyboardWillShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return <View style={{ height }} />;
}

/**
 * Any children end up at the far end of the row, since the row spreads its content apart. The bio
 * heading uses this for its edit button; the others pass only text.
 */
function Heading({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.headingRow}>
      <TextLabel content={text} textStyles={styles.heading} />
      {children}
    </View>
  );
}

/**
 * The label serves as both the visible text and the accessibility name, so the two always agree.
 * Changing a label also changes what screen readers announce and what the tests look for.
 */
function ActionRow({
  label,
  onPress,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Pressable
      style={styles.actionRow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <TextLabel content={label} textStyles={[styles.actionText, danger && styles.danger]} />
    </Pressable>
  );
}

export function ProfileView(props: ProfileViewProps) {
  const { profile, input } = props;
  const user = profile.user;
  // An empty photo list gives undefined, not an error, and the account icon is drawn in place of
  // the picture. The press area around it stays, so a first photo can still be chosen.
  const photo = photoList(user.images)[0]?.url;
  // A record whose interests are null or absent gives an empty list, so the map below cannot
  // throw. The row keeps its minimum height and can still be pressed to add some.
  const interests = Array.isArray(profile.intrests) ? profile.intrests : [];

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <Pressable
            onPress={props.onPhoto}
            accessibilityRole="button"
            accessibilityLabel="Change profile photo"
            style={styles.photoRim}
          >
            {photo ? (
              <Image source={{ uri: photo }} style={styles.photo} testID="profile-photo" />
            ) : (
              <MaterialCommunityIcons
                name="account"
                size={80}
                color={Colors.headerTitleGreyColor}
              />
            )}
          </Pressable>
          <View style={styles.identity}>
            <TextLabel
              content={nameLine(input, user.dob)}
              textStyles={styles.name}
              numberOfLines={2}
            />
            <View style={styles.facts}>
              <View style={styles.fact}>
                <MaterialCommunityIcons
                  name="gender-male"
                  size={18}
                  color="#FFFFFF"
                  testID="gender-icon"
                />
                <TextLabel content={genderText(user.gender)} textStyles={styles.factText} />
              </View>
              <View style={styles.fact}>
                <Picture source={gift} style={styles.gift} accessibilityLabel="Birthday" />
                <TextLabel content={getBirthday(user.dob)} textStyles={styles.factText} />
              </View>
            </View>
          </View>
        </View>

        <Heading text="EMAIL ADDRESS" />
        <View style={styles.band}>
          <TextLabel content={user.email ?? ''} textStyles={styles.bandText} />
        </View>

        <Heading text="MOBILE NUMBER" />
        <View style={[styles.band, styles.row]}>
          <Picture source={{ uri: FLAG_PICTURE_URL }} style={styles.flag} accessibilityLabel="Flag" />
          <TextLabel content={phoneText(user.phone_number)} textStyles={styles.bandText} />
        </View>

        <Heading text="INTERESTS" />
        <Pressable
          style={[styles.band, styles.row]}
          onPress={props.onInterests}
          accessibilityRole="button"
          accessibilityLabel="Edit interests"
        >
          <View style={styles.iconsArea}>
            <View style={styles.icons}>{interests.map(renderInterests)}</View>
          </View>
          <MaterialIcons name="arrow-forward-ios" size={18} color={Colors.darkGrey} style={mirrorInRTL} />
        </Pressable>

        <Heading text="BIO">
          <Pressable
            onPress={props.onEditBio}
            accessibilityRole="button"
            accessibilityLabel="Edit bio"
            style={styles.editBio}
          >
            <MaterialIcons name="edit" size={22} color={Colors.PrimaryText} />
          </Pressable>
        </Heading>
        <View style={styles.band}>
          <TextLabel content={input.bioText} textStyles={styles.bandText} />
        </View>

        <View style={[styles.band, styles.row, styles.gapAbove]}>
          <MaterialCommunityIcons name="ribbon" size={24} color={Colors.PrimaryText} />
          <TextLabel content="Points" textStyles={[styles.bandText, styles.rowLabel]} />
          <TextLabel content={profile.qr_points ?? 0} textStyles={styles.points} />
        </View>

        <Pressable
          style={[styles.band, styles.row, styles.gapAbove]}
          onPress={props.onSettings}
          accessibilityRole="button"
          accessibilityLabel="Settings"
        >
          <MaterialIcons name="settings" size={24} color={Colors.PrimaryText} />
          <TextLabel content="Settings" textStyles={[styles.bandText, styles.rowLabel]} />
          <MaterialIcons name="arrow-forward-ios" size={18} color={Colors.darkGrey} style={mirrorInRTL} />
        </Pressable>

        <View style={styles.gapAbove}>
          <ActionRow label="REPORT" onPress={props.onReport} />
          <ActionRow label="LOGOUT" onPress={props.onLogout} />
          <ActionRow label="DELETE ACCOUNT" onPress={props.onDelete} danger />
        </View>

        {Platform.OS === 'ios' ? <KeyboardSpace /> : null}
      </ScrollView>

      <BioEditor
        visible={props.bioModal}
        bioText={input.bioText}
        onChangeText={props.onBioChange}
        onUpdate={props.onBioUpdate}
      />
    </View>
  );
}

/**
 * Margins between neighbours use start and end instead of left and right, so they swap sides in
 * right-to-left languages, as the mirrored arrows do. The photo rim is round because its radius of
 * 60 is half its 120 side, and its hidden overflow clips the square picture to that circle. In the
 * points and settings rows the label takes the spare width, which pushes the number or the arrow
 * to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.AppBg },
  content: { paddingBottom: TAB_BAR_CLEARANCE },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 20,
    backgroundColor: Colors.PrimaryText,
  },
  photoRim: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.LightGrey,
  },
  photo: { width: '100%', height: '100%' },
  identity: { flex: 1, marginStart: 16 },
  name: { color: '#FFFFFF', fontFamily: fontFamily.robotoBold, fontSize: 18 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  fact: { flexDirection: 'row', alignItems: 'center', marginEnd: 14, marginTop: 4 },
  factText: { marginStart: 5, color: '#FFFFFF', fontFamily: fontFamily.robotoRegular, fontSize: 14 },
  gift: { width: 18, height: 18 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
    marginBottom: 6,
    paddingHorizontal: 16,
  },
  heading: { color: Colors.darkGrey, fontFamily: fontFamily.robotoBold, fontSize: 16 },
  band: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#FFFFFF',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  bandText: { color: Colors.lightBlackColor, fontFamily: fontFamily.robotoRegular, fontSize: 15 },
  flag: { width: 30, height: 20, marginEnd: 10 },
  iconsArea: { flex: 1, minHeight: ICON },
  icons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    // At most six icons side by side; more start a new row.
    maxWidth: ICONS_PER_ROW * (ICON + ICON_GAP),
  },
  interestIcon: { width: ICON, height: ICON, marginEnd: ICON_GAP, marginVertical: 3 },
  gapAbove: { marginTop: 16 },
  rowLabel: { flex: 1, marginStart: 12 },
  points: { color: Colors.PrimaryText, fontFamily: fontFamily.robotoBold, fontSize: 18 },
  actionRow: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 52,
    marginBottom: 1,
    backgroundColor: '#FFFFFF',
  },
  actionText: { color: Colors.lightBlackColor, fontFamily: fontFamily.robotoBold, fontSize: 16 },
  // A red that keeps 4.5:1 on white, so the warning reads for everyone.
  danger: { color: '#D32F2F' },
  // 44 square around the 22 icon, without making the heading taller.
  editBio: { ...touchTarget, marginVertical: -11 },
});
