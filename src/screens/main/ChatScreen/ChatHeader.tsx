import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigator } from '../../../core/navigator';
import { Colors, fontFamily } from '../../../ui/theme';
import { levelOneHeading, mirrorInRTL, Picture, textStart } from '../../../ui/widgets';
import { MaterialIcons } from '../../../ui/icons';
import { touchTarget } from '../../../ui/touchTarget';

export interface ChatHeaderProps {
  navigation: Pick<AppNavigator, 'goBack' | 'navigate'>;
  title: string;
  chatUserImage: string;
  /** Runs before going back. */
  updateInbox: () => void;
  /** Pressing the name runs it; without it the name does nothing. */
  onPressFriendName?: () => void;
  /** Opens the menu of unmatch, block and report; without it there is no "More" control. */
  onMore?: () => void;
  /** A line under the name, such as "typing...". */
  status?: string;
}

const PHOTO = 45;

/** The conversation's bar: back with the friend's photo, the friend's name, "Report" and "More". */
export function ChatHeader({
  navigation,
  title,
  chatUserImage,
  updateInbox,
  onPressFriendName,
  onMore,
  status,
}: ChatHeaderProps) {
  const goBack = () => {
    updateInbox();
    navigation.goBack();
  };

  return (
    <View style={styles.bar}>
      <Pressable
        onPress={goBack}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="chat-header-back"
      >
        <MaterialIcons name="arrow-back" size={35} color="white" style={mirrorInRTL} />
        <Picture
          source={{ uri: chatUserImage || undefined }}
          style={styles.photo}
          accessibilityLabel={`Photo of ${title}`}
          testID="chat-header-photo"
        />
      </Pressable>
      <Pressable
        onPress={onPressFriendName}
        disabled={!onPressFriendName}
        style={styles.titleBox}
        accessibilityRole={onPressFriendName ? 'button' : 'header'}
        accessibilityLabel={title}
        {...(onPressFriendName ? {} : levelOneHeading)}
      >
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {status ? (
          <Text style={styles.status} numberOfLines={1} accessibilityLiveRegion="polite">
            {status}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        onPress={() => navigation.navigate('ReportScreen')}
        style={styles.report}
        accessibilityRole="button"
        accessibilityLabel="Report"
      >
        <Text style={styles.reportText}>Report</Text>
      </Pressable>
      {onMore ? (
        <Pressable
          onPress={onMore}
          style={styles.more}
          accessibilityRole="button"
          accessibilityLabel="More"
          testID="chat-header-more"
        >
          <MaterialIcons name="more-vert" size={28} color="white" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.PrimaryText,
    paddingHorizontal: 6,
  },
  back: { flexDirection: 'row', alignItems: 'center' },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    marginStart: 2,
    backgroundColor: Colors.LightGrey,
  },
  titleBox: { flex: 1, marginHorizontal: 10, justifyContent: 'center' },
  title: { ...textStart, color: 'white', fontFamily: fontFamily.robotoBold, fontSize: 17 },
  report: { ...touchTarget, paddingHorizontal: 6 },
  more: touchTarget,
  status: { ...textStart, color: 'white', fontFamily: fontFamily.robotoRegular, fontSize: 12 },
  reportText: { color: 'white', fontFamily: fontFamily.robotoBold, fontSize: 15 },
});
