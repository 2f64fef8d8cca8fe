import { addListener, type UnsubscribeListener } from '@reduxjs/toolkit';
import { useEffect, useRef, useState } from 'react';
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
import { confirmBlock, type ReportPersonParams } from '../../common/personActions';
import { photoList } from '../../common/photos';
import { selectSessionKeys } from '../../../core/session';
import { MatchCardsView } from './MatchCardsView';
import { asInboxEntry } from './MatchMoment';
import { getLocation } from './start';

export { MATCHES_FAILED_TEXT } from './MatchCardsView';

export interface MatchCardsProps {
  navigation: AppNavigator;
}

/**
 * The "HOME" tab: nearby users one card at a time, liked or disliked in turn. Reads the store and
 * sends the judgments; `MatchCardsView` renders it.
 */
export default function MatchCards({ navigation }: MatchCardsProps) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const loading = useSelector((s: RootState) => s.homeReducer.loading);
  const userMatchesList = useSelector((s: RootState) => s.homeReducer.userMatchesList);
  const profileUserData = useSelector((s: RootState) => s.homeReducer.profileUserData);
  const matchMoment = useSelector((s: RootState) => s.homeReducer.matchMoment);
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

  return (
    <MatchCardsView
      failed={failed}
      loading={loading}
      user={userMatchesList[userDataIndex]}
      cardKey={`${userDataIndex}-${String(userMatchesList[userDataIndex]?.id)}`}
      activeSlide={activeSlide}
      ownPhotoUrl={ownPhoto}
      menuFor={menuFor}
      matchMoment={matchMoment}
      onRetry={retry}
      onSnapToItem={setActiveSlide}
      onPhotoPress={onPhotoPress}
      onLike={() => judge(1)}
      onDislike={() => judge(2)}
      onBack={onBack}
      onMore={setMenuFor}
      onCloseMenu={() => setMenuFor(null)}
      onBlock={(user) => {
        const id = String(user.id);
        confirmBlock(user.first_name, () => dispatch(blockUser(id)));
      }}
      onReport={(user) => {
        const report: ReportPersonParams = { targetUserId: String(user.id), name: user.first_name };
        navigation.navigate('ReportPerson', { ...report });
      }}
      onKeepSwiping={() => dispatch(matchMomentDismissed())}
      onSendMessage={(friend) => {
        const keys = selectSessionKeys(store.getState());
        dispatch(matchMomentDismissed());
        if (!keys) return;
        navigation.navigate('ChatScreen', {
          chatUser: asInboxEntry(friend),
          url: inboxQuery(0, keys),
        });
      }}
    />
  );
}
