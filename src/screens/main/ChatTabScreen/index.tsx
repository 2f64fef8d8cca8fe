// The CHAT tab: two inner tabs, CHATS (the inbox) and CHANNELS, over the selected one's screen.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigator } from '../../../core/navigator';
import { Colors, fontFamily } from '../../../ui/theme';
import ChannelListScreen from '../ChannelListScreen';
import InboxScreen from '../InboxScreen';

export type InnerTab = 'CHATS' | 'CHANNELS';
const INNER_TABS: readonly InnerTab[] = ['CHATS', 'CHANNELS'];

export default function ChatTabScreen(_props: { navigation?: AppNavigator }) {
  const [selected, setSelected] = useState<InnerTab>('CHATS');

  return (
    <View style={styles.screen}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {INNER_TABS.map((tab) => {
          const isSelected = tab === selected;
          return (
            <Pressable
              key={tab}
              onPress={() => {
                if (!isSelected) setSelected(tab);
              }}
              style={[styles.tab, isSelected ? styles.tabSelected : styles.tabIdle]}
              accessibilityRole="tab"
              accessibilityLabel={tab}
              aria-selected={isSelected}
            >
              <Text style={[styles.tabText, isSelected ? styles.textSelected : styles.textIdle]}>
                {tab}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {/* Keyed so that switching leaves the old screen and shows the new one afresh. */}
      <View style={styles.body}>
        {selected === 'CHATS' ? <InboxScreen key="CHATS" /> : <ChannelListScreen key="CHANNELS" />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.AppBg },
  tabs: {
    flexDirection: 'row',
    width: '100%',
    borderBottomWidth: 3,
    borderBottomColor: Colors.PrimaryText,
  },
  tab: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: Colors.PrimaryText },
  tabIdle: { backgroundColor: Colors.LightGrey },
  tabText: { fontFamily: fontFamily.robotoBold, fontSize: 16, letterSpacing: 0.5 },
  textSelected: { color: 'white' },
  textIdle: { color: Colors.PrimaryText },
  body: { flex: 1 },
});
