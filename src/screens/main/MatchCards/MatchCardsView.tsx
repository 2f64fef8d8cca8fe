import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { MatchUser, PhotoEntry } from '../../../core/types';
import { Colors } from '../../../ui/theme';
import { MenuSheet, Picture, RetryNotice } from '../../../ui/widgets';
import { EmptyCard } from './EmptyCard';
import { MatchCard } from './MatchCard';
import { MatchMoment } from './MatchMoment';
import { onShareClick } from './share';

const loadingPicture = require('../../../assets/gif/loading.gif');

export const MATCHES_FAILED_TEXT =
  'The people near you could not be loaded. Please check your connection and try again.';

export interface MatchCardsViewProps {
  /** The match list could not be loaded. */
  failed: boolean;
  loading: boolean;
  /** The card shown, if any is left. */
  user: MatchUser | undefined;
  /** Changes with every card, so that a new card starts at its first photo. */
  cardKey: string;
  activeSlide: number;
  ownPhotoUrl: string;
  /** The card whose menu is open. */
  menuFor: MatchUser | null;
  /** The friend a like has just made, shown over whatever the tab shows. */
  matchMoment: MatchUser | null | undefined;
  onRetry: () => void;
  onSnapToItem: (index: number) => void;
  onPhotoPress: (photos: PhotoEntry[]) => void;
  onLike: () => void;
  onDislike: () => void;
  onBack: () => void;
  onMore: (user: MatchUser) => void;
  onCloseMenu: () => void;
  onBlock: (user: MatchUser) => void;
  onReport: (user: MatchUser) => void;
  onKeepSwiping: () => void;
  onSendMessage: (friend: MatchUser) => void;
}

/** The cards tab as rendered: the card, the loading picture or the retry notice. */
export function MatchCardsView(props: MatchCardsViewProps) {
  const { failed, loading, user, menuFor, matchMoment } = props;
  const { width } = useWindowDimensions();

  const cardMenu = menuFor ? (
    <MenuSheet
      visible
      title={`Actions for ${menuFor.first_name}`}
      onClose={props.onCloseMenu}
      items={[
        { label: 'Block', destructive: true, onPress: () => props.onBlock(menuFor) },
        { label: 'Report person', onPress: () => props.onReport(menuFor) },
      ]}
    />
  ) : null;

  const moment = matchMoment ? (
    <MatchMoment
      friend={matchMoment}
      ownPhotoUrl={props.ownPhotoUrl}
      onKeepSwiping={props.onKeepSwiping}
      onSendMessage={() => props.onSendMessage(matchMoment)}
    />
  ) : null;

  if (failed) {
    return (
      <View style={styles.loading}>
        <RetryNotice text={MATCHES_FAILED_TEXT} onRetry={props.onRetry} />
        {moment}
      </View>
    );
  }
  if (loading) {
    const side = Math.round(width * 0.6);
    return (
      <View style={styles.loading}>
        <Picture
          source={loadingPicture}
          style={{ width: side, height: side }}
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
          testID="match-loading"
        />
        {moment}
      </View>
    );
  }
  return (
    <>
      {user ? (
        <MatchCard
          key={props.cardKey}
          user={user}
          activeSlide={props.activeSlide}
          onSnapToItem={props.onSnapToItem}
          onPhotoPress={props.onPhotoPress}
          onLike={props.onLike}
          onDislike={props.onDislike}
          onBack={props.onBack}
          onMore={() => props.onMore(user)}
        />
      ) : (
        <EmptyCard photoUrl={props.ownPhotoUrl} onShare={onShareClick} />
      )}
      {cardMenu}
      {moment}
    </>
  );
}

const styles = StyleSheet.create({
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.AppBg,
  },
});
