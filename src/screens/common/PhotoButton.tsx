// The photo control of the conversation's input row: a picture from the library (or, on a
// phone, one taken with the camera) is uploaded and sent to the friend as a picture message.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { uploadImageFile } from '../../core/homeActions';
import { isRecord } from '../../core/json';
import { SIGNED_OUT_KEYS, selectSessionKeys } from '../../core/session';
import type { RootState } from '../../core/store';
import type { InboxEntry } from '../../core/types';
import { showAlert } from '../../platform/alert';
import { hasCamera, pickPicture, type PictureSource } from '../../platform/imagePicker';
import { isUploadingTo, onUploadsChanged } from '../../services/chat/pictureUploads';
import { MaterialIcons } from '../../ui/icons';
import { Colors } from '../../ui/theme';
import { MenuSheet } from '../../ui/widgets';
import { buildChatMessage, senderNameOf } from '../main/ChatScreen/outgoingMessage';
import { touchTarget } from '../../ui/touchTarget';

/**
 * Shown when the picker reports `denied`; `send` keeps it apart from a failure because the user
 * can act on it in the settings.
 */
export const PHOTO_DENIED_TEXT =
  'Quib may not use your photos or camera. You can allow it in the settings of your phone.';
export const PHOTO_FAILED_TEXT = 'The picture could not be opened.';

/** The friend of the conversation this control sits in, from the conversation's route. */
function useConversationFriend(): Partial<InboxEntry> {
  // Reads the context directly because `useRoute` throws outside a screen, while here a missing
  // route simply yields no friend.
  const route = useContext(NavigationRouteContext);
  const params = route?.params as { chatUser?: unknown } | undefined;
  // Route params are untyped at run time, so anything that is not a record becomes an empty
  // friend. The fields inside are not checked, hence the `Partial` type.
  return isRecord(params?.chatUser) ? (params.chatUser as Partial<InboxEntry>) : {};
}

export function PhotoButton() {
  const dispatch = useDispatch();
  const friend = useConversationFriend();
  // A numeric id becomes text and a missing one becomes '', which stands for "no conversation"
  // below.
  const partner = String(friend.from_user_id ?? '');
  // Signed out, the selector may give nothing; the fallback keeps `keys.uuid` readable.
  const keys = useSelector(selectSessionKeys) ?? SIGNED_OUT_KEYS;
  const profileUserData = useSelector((state: RootState) => state.homeReducer.profileUserData);
  const userData = useSelector((state: RootState) => state.signupReducer.userData);
  // Upload state lives outside React, so this subscription redraws the control when it changes.
  // The state is asked for per partner, so an upload to another friend does not turn this button
  // into a spinner.
  const uploading = useSyncExternalStore(onUploadsChanged, () => isUploadingTo(partner));
  const [choosing, setChoosing] = useState(false);

  // Picks first and builds the message afterwards, so nothing is dispatched unless there is a
  // picture.
  const send = async (source: PictureSource) => {
    const picked = await pickPicture(source);
    if (!picked.ok) {
      // A reason other than these two, such as the user backing out, ends quietly without an
      // alert.
      if (picked.reason === 'denied') showAlert(PHOTO_DENIED_TEXT);
      else if (picked.reason === 'failed') showAlert(PHOTO_FAILED_TEXT);
      return;
    }
    // The text is empty because the picture is the content; its address travels beside the message
    // to the upload action.
    const message = buildChatMessage({
      text: '',
      uuid: keys.uuid,
      chatUser: friend,
      senderName: senderNameOf(profileUserData, userData),
    });
    dispatch(uploadImageFile(message, picked.uri));
  };

  // This return has to stay below the hooks, as React needs them to run in the same order on every
  // render.
  if (partner === '') return null;
  // With a camera the press opens the menu; without one there is a single source, so the library
  // opens at once. `void` marks the promise of `send` as deliberately not awaited.
  return (
    <View style={styles.box}>
      {uploading ? (
        <ActivityIndicator color={Colors.PrimaryText} accessibilityLabel="Sending photo" />
      ) : (
        <Pressable
          onPress={() => (hasCamera() ? setChoosing(true) : void send('library'))}
          accessibilityRole="button"
          accessibilityLabel="Attach a photo"
          style={touchTarget}
        >
          <MaterialIcons name="photo-library" size={28} color={Colors.PrimaryText} />
        </Pressable>
      )}
      <MenuSheet
        visible={choosing}
        title="Attach a photo"
        items={[
          { label: 'Choose from library', onPress: () => void send('library') },
          { label: 'Take a photo', onPress: () => void send('camera') },
        ]}
        onClose={() => setChoosing(false)}
      />
    </View>
  );
}

/**
 * The minimum size keeps the control's place in the row when the small spinner replaces the icon
 * button.
 */
const styles = StyleSheet.create({
  box: { minWidth: 44, minHeight: 45, marginEnd: 2, alignItems: 'center', justifyContent: 'center' },
});
