import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { KeyboardSpacer } from '../../../platform/keyboardSpacer';
import type { BackNavigation } from '../../../ui/widgets';
import { CountedInput, HeaderBar, TitledField, TitledInput } from '../../../ui/widgets';
import { BottomBarButton } from '../../common/BottomBarButton';
import { StepIndicator } from '../../common/StepIndicator';
import { ScreenStyles } from '../../../ui/ScreenStyles';
import { strings } from '../../../ui/strings';
import { MAX_INTRO_LENGTH, fullName, genderCamelCase, introductionLongEnough } from './details';

export interface BasicDetailsViewProps {
  navigation: BackNavigation;
  firstName: string;
  lastName?: string;
  email: string;
  dob: string;
  gender: string;
  bioText: string;
  /** Facebook gave no e-mail, so the user types it. */
  emailEditable: boolean;
  onChangeEmail: (text: string) => void;
  onChangeBio: (text: string) => void;
  onNext: () => void;
}

/** The first registration form: Facebook's details, the e-mail when missing, the introduction. */
export function BasicDetailsView({
  navigation,
  firstName,
  lastName,
  email,
  dob,
  gender,
  bioText,
  emailEditable,
  onChangeEmail,
  onChangeBio,
  onNext,
}: BasicDetailsViewProps) {
  const emailTitle = strings('basicDetails.emailID').toUpperCase();
  return (
    <View style={ScreenStyles.superContainer}>
      <HeaderBar
        navigation={navigation}
        title={strings('basicDetails.title').toUpperCase()}
        disableBackButton
      />
      <StepIndicator step="Your details" />
      <View style={styles.body}>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
        >
          <TitledField
            title={strings('basicDetails.name').toUpperCase()}
            content={fullName(firstName, lastName)}
          />
          {emailEditable ? (
            <TitledInput
              title={emailTitle}
              value={email}
              onChangeText={onChangeEmail}
              placeHolderText="Enter email address"
              keyboardType="email-address"
            />
          ) : (
            <TitledField title={emailTitle} content={email} />
          )}
          <TitledField title={strings('basicDetails.birthday').toUpperCase()} content={dob} />
          <TitledField
            title={strings('basicDetails.gender').toUpperCase()}
            content={genderCamelCase(gender)}
          />
          <CountedInput
            title={strings('basicDetails.introduceYourself').toUpperCase()}
            value={bioText}
            onChangeText={onChangeBio}
            placeHolderText={strings('basicDetails.introducePlaceHolder')}
            multiline
            maxLength={MAX_INTRO_LENGTH}
            charCount={bioText.length}
            introTextLength={bioText.length}
          />
          {/* iOS lays the keyboard over the window: the form grows under it so every field can
              be scrolled into view, while the bottom bar stays at the foot, under the keyboard. */}
          {Platform.OS === 'ios' && <KeyboardSpacer />}
        </ScrollView>
        <BottomBarButton
          content={strings('basicDetails.next').toUpperCase()}
          onPress={onNext}
          disabled={!introductionLongEnough(bioText)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // Clear of the bottom bar, which lies over the end of the form.
  form: { paddingTop: 20, paddingBottom: 80 },
});
