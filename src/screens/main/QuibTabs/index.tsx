import { useLayoutEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import type { AppNavigator, TabParamList } from '../../../core/navigator';
import type { RootState } from '../../../core/rootReducer';
import { totalUnread } from '../../../core/socialReducer';
import { Colors, fontFamily } from '../../../ui/theme';
import { TextLabel } from '../../../ui/widgets';
import { signOutWhenSessionEnds } from '../../../services/signOut';
import ChatTabScreen from '../ChatTabScreen';
import { badgeText } from '../InboxScreen/InboxRow';
import MatchCards from '../MatchCards';
import ProfileScreen from '../ProfileScreen';
import QrCodeTab from '../QrCodeTab';
import { TabBar, TabBarItem, type TabBarChoice } from './TabBar';
import { useTabBarSession } from './useTabBarSession';
import { MaterialCommunityIcons } from '../../../ui/icons';
import { usePushNotifications } from '../../../services/usePushNotifications';

export const TAB_ACCENT = '#62B0A9';
export const TAB_BAR_HEIGHT = 50;
export const EVENTS_NOTICE = 'The Hangouts feature you are trying to use is currently unavailable.';

export type TabName = keyof TabParamList;

interface TabScreenProps {
  navigation: AppNavigator;
}

function EventsNotice(_props: TabScreenProps) {
  return (
    <View style={styles.events}>
      <TextLabel content={EVENTS_NOTICE} textStyles={styles.eventsText} />
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The bar's items, left to right.
export const TABS: readonly { name: TabName; icon: IconName; screen: ComponentType<TabScreenProps> }[] = [
  { name: 'HOME', icon: 'compass', screen: MatchCards },
  { name: 'CHAT', icon: 'message', screen: ChatTabScreen },
  { name: 'QRCODE', icon: 'qrcode-scan', screen: QrCodeTab },
  { name: 'EVENTS', icon: 'account-group', screen: EventsNotice },
  { name: 'PROFILE', icon: 'account', screen: ProfileScreen },
];

/** The home of a signed-in user: the selected tab's screen, with the tab bar over its foot. */
export default function QuibTabs({ navigation }: { navigation: AppNavigator }) {
  const [page, setPage] = useState<string>('HOME');
  // The tab selected before the last selection.
  const [, setOldPage] = useState<string>('');
  const { width } = useWindowDimensions();
  const unread = useSelector((s: RootState) => totalUnread(s.homeReducer.unreadCounts));
  const store = useStore<RootState>();
  // Before the first request goes out: a refused session signs out from wherever it is met.
  useLayoutEffect(() => signOutWhenSessionEnds(store, navigation), [store, navigation]);
  useTabBarSession();
  usePushNotifications(() => setPage('CHAT'));

  const onSelect = (item: TabBarChoice) => {
    setOldPage(page);
    setPage(item.name);
  };

  const Screen = TABS.find((tab) => tab.name === page)?.screen ?? MatchCards;

  return (
    <View style={styles.shell}>
      {/* Keyed by tab: a new selection creates the screen afresh. */}
      <View style={styles.screen} key={page}>
        <Screen navigation={navigation} />
      </View>
      <TabBar
        selected={page}
        onSelect={onSelect}
        style={[styles.bar, { width }]}
        selectedStyle={styles.selected}
      >
        {TABS.map((tab) => (
          <TabBarItem
            key={tab.name}
            name={tab.name}
            accessibilityLabel={
              tab.name === 'CHAT' && unread > 0 ? `${tab.name}, ${unread} unread` : undefined
            }
          >
            {(selected: boolean) => (
              <View>
                <MaterialCommunityIcons
                  name={tab.icon}
                  size={32}
                  color={selected ? '#FFFFFF' : TAB_ACCENT}
                  testID={`tab-icon-${tab.name}`}
                />
                {tab.name === 'CHAT' && unread > 0 ? (
                  <View style={styles.badge} testID="tab-badge-CHAT">
                    <Text style={styles.badgeText}>{badgeText(unread)}</Text>
                  </View>
                ) : null}
              </View>
            )}
          </TabBarItem>
        ))}
      </TabBar>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Colors.AppBg },
  screen: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: TAB_BAR_HEIGHT,
    backgroundColor: '#FFFFFF',
  },
  selected: { backgroundColor: TAB_ACCENT },
  badge: {
    position: 'absolute',
    top: -4,
    end: -12,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    // A darker red than the dislike disc's, so white figures on it stay readable.
    backgroundColor: '#C62828',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  badgeText: { fontFamily: fontFamily.robotoBold, fontSize: 11, color: '#FFFFFF' },
  events: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: TAB_BAR_HEIGHT,
    backgroundColor: Colors.AppBg,
  },
  eventsText: {
    fontFamily: fontFamily.robotoBold,
    fontSize: 18,
    color: Colors.darkGrey,
    textAlign: 'center',
  },
});
