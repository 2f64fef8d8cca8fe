import { addListener, type UnsubscribeListener } from '@reduxjs/toolkit';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import {
  FETCH_MATCH_MAKING_FAILURE,
  fetchMatchMaking,
  likeOrDislikeSuccess,
  likeOrDislikeUser,
  matchesUserPagination,
  onClickMatchCard,
} from '../../../core/homeActions';
import type { AppNavigator } from '../../../core/navigator';
import { blockUser, matchMomentDismissed } from '../../../core/socialActions';
import type { RootState } from '../../../core/rootReducer';
import type { LikeJudgment, MatchUser, PhotoEntry, Position } from '../../../core/types';
import { inboxQuery, matchesQuery, tokenQuery } from '../../../services/api';
import { Colors } from '../../../ui/theme';
import { MenuSheet, Picture, RetryNotice } from '../../../ui/widgets';
import { confirmBlock, type ReportPersonParams } from '../common/personActions';
import { photoList } from '../common/photos';
import { selectSessionKeys } from '../../../core/session';
import { EmptyCard } from './EmptyCard';
import { MatchCard } from './MatchCard';
import { MatchMoment, asInboxEntry } from './MatchMoment';
import { onShareClick } from './share';
import { getLocation } from './start';

const loadingPicture = require('../../../assets/gif/loading.gif');

export const MATCHES_FAILED_TEXT =
  'The people near you could not be loaded. Please check your connection and try again.';

export interface MatchCardsProps {
  navigation: AppNavigator;
}

/** The "HOME" tab: nearby users one card at a time, liked or disliked in turn. */
export default function MatchCards({ navigation }: MatchCardsProps) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const loading = useSelector((s: RootState) => s.homeReducer.loading);
  const userMatchesList = useSelector((s: RootState) => s.homeReducer.userMatchesList);
  const profileUserData = useSelector((s: RootState) => s.homeReducer.profileUserData);
  const matchMoment = useSelector((s: RootState) => s.homeReducer.matchMoment);
  const { width } = useWindowDimensions();
  // The card whose menu is open.
  const [menuFor, setMenuFor] = useState<MatchUser | null>(null);

  const [userDataIndex, setUserDataIndex] = useState(0);
  const [activeSlide, setActiveSlide] = useState(0);
  // The position list of the last fix; the next-page request reuses it.
  const points = useRef<Position[]>([]);

  // A failed match list leaves the store loading; the screen says so and offers to ask again.
  const [failed, setFailed] = useState(false);
  useEffect(
    () =>
      dispatch(
        addListener({ type: FETCH_MATCH_MAKING_FAILURE, effect: () => setFailed(true) }),
      ) as unknown as UnsubscribeListener,
    [dispatch],
  );
  const retry = () => {
    const keys = selectSessionKeys(store.getState());
    if (!keys) return;
    setFailed(false);
    dispatch(fetchMatchMaking(matchesQuery(0, keys), points.current, navigation));
  };

  useEffect(() => {
    void getLocation(navigation, dispatch, (fix) => {
      points.current = fix;
    });
    // Once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onClickLikeOrDislike = (judgment: LikeJudgment) => {
    // The store's list, not the one of the last render: two quick presses judge two users.
    const state = store.getState();
    const list = state.homeReducer.userMatchesList.filter((_, i) => i !== userDataIndex);
    setActiveSlide(0);
    dispatch(likeOrDislikeSuccess(list));
    const keys = selectSessionKeys(state);
    if (!keys) return;
    dispatch(likeOrDislikeUser(judgment, tokenQuery(keys)));
    if (list.length === 0) {
      dispatch(matchesUserPagination(matchesQuery(1, keys), points.current));
    }
  };

  const judge = (type: LikeJudgment['type']) => {
    const shown = store.getState().homeReducer.userMatchesList[userDataIndex];
    if (!shown) return;
    dispatch(onClickMatchCard());
    onClickLikeOrDislike({ target_user_id: shown.id, type });
  };

  const onBack = () => {
    if (userDataIndex > 0) setUserDataIndex(userDataIndex - 1);
  };

  const onPhotoPress = (imageArray: PhotoEntry[]) => {
    navigation.navigate('UserImageView', { imageArray });
  };

  const ownPhoto = photoList(profileUserData?.user?.images)[0]?.url ?? '';

  const cardMenu = menuFor ? (
    <MenuSheet
      visible
      title={`Actions for ${menuFor.first_name}`}
      onClose={() => setMenuFor(null)}
      items={[
        {
          label: 'Block',
          destructive: true,
          onPress: () => {
            const id = String(menuFor.id);
            confirmBlock(menuFor.first_name, () => dispatch(blockUser(id)));
          },
        },
        {
          label: 'Report person',
          onPress: () => {
            const report: ReportPersonParams = {
              targetUserId: String(menuFor.id),
              name: menuFor.first_name,
            };
            navigation.navigate('ReportPerson', { ...report });
          },
        },
      ]}
    />
  ) : null;

  // Shown to the one whose like made the friendship, over whatever the tab shows.
  const moment = matchMoment ? (
    <MatchMoment
      friend={matchMoment}
      ownPhotoUrl={ownPhoto}
      onKeepSwiping={() => dispatch(matchMomentDismissed())}
      onSendMessage={() => {
        const keys = selectSessionKeys(store.getState());
        dispatch(matchMomentDismissed());
        if (!keys) return;
        navigation.navigate('ChatScreen', {
          chatUser: asInboxEntry(matchMoment),
          url: inboxQuery(0, keys),
        });
      }}
    />
  ) : null;

  const renderCardView = () => {
    const user = userMatchesList[userDataIndex];
    if (!user) {
      return <EmptyCard photoUrl={ownPhoto} onShare={onShareClick} />;
    }
    return (
      <MatchCard
        // A new card starts at its first photo.
        key={`${userDataIndex}-${String(user.id)}`}
        user={user}
        activeSlide={activeSlide}
        onSnapToItem={setActiveSlide}
        onPhotoPress={onPhotoPress}
        onLike={() => judge(1)}
        onDislike={() => judge(2)}
        onBack={onBack}
        onMore={() => setMenuFor(user)}
      />
    );
  };

  if (failed) {
    return (
      <View style={styles.loading}>
        <RetryNotice text={MATCHES_FAILED_TEXT} onRetry={retry} />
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
      {renderCardView()}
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
