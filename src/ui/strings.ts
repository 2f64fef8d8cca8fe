import { allowRightToLeft } from '../platform/layoutDirection';
import { preferredLocaleName } from '../platform/locale';

/** The English texts, the app's only translation. */
export const en = {
  basicDetails: {
    title: 'setup profile',
    name: 'name',
    emailID: 'email id',
    birthday: 'birthday',
    gender: 'gender',
    next: 'next',
    introducePlaceHolder: 'Be Cool! Be Tacky! Be a QUIB! (Min. 100)',
    updateAvatar: 'change image',
    introduceYourself: 'introduce yourself',
  },
  login: {
    signin: 'SIGN IN',
    create_account: 'CREATE ACCOUNT',
    forgot_pass: 'Forgot your password ?',
    errors: {
      blankInputError: 'Please enter both your email address and password',
      loginError: 'The email address or password you have entered is incorrect',
    },
  },
  settings: {
    title: 'Settings',
  },
  interest: {
    title: 'interests',
    next: 'next',
    done: 'done',
    profileTitle: 'Interests',
    interestConditionText: 'Select at least 6 activities you would be interested in',
    validateSelectInterest: 'Please choose at least your four interests',
  },
  introduce: {
    title: 'introduce yourself',
    next: 'next',
    para_line_one: 'Take few seconds and quickly \n introduce yourself.',
    be_tacky: 'Be Tacky',
    be_cool: 'Be Cool',
    be_quib: 'Be a Quib',
    clear: 'Clear',
  },
  updateAvatar: {
    title: 'Update Avatars',
    next: 'next',
    photos: 'photos',
  },
  phoneNumber: {
    title: 'phone number',
    next: 'next',
    phoneNumberPlaceHolder: 'Phone Number',
    country: 'country',
    phoneNumber: 'phone number',
    para_line_one: 'Help us verify your account',
    emptyPhoneNumber: 'Please enter your mobile number',
    validatePhoneNumber: 'Please enter valid mobile number',
  },
  otpVerification: {
    title: 'otp verification',
    verify: 'verify',
    para_line_one: 'otp verification',
    para_line_second: 'enter otp',
    notReceive: 'Did not receive OTP?',
    resendOtp: 'Resend OTP',
    validateOtp: 'The entered OTP is incorrect. Please try again.',
  },
  otpVerificationDone: {
    para_line_first: 'Phone Number',
    para_line_second: 'Successfully Verified',
  },
  validateProfile: {
    title: 'validate profile',
    para_line_first: 'Click a selfie to validate your profile',
    para_line_second: 'Make sure your eyes pointing to',
    para_line_third: 'the camera',
    para_line_fourth: 'This is just for the system to validate',
    para_line_fifth: 'your profile image will not be',
    para_line_sixth: 'displayed to anyone',
    letGo: 'lets go quib :)',
  },
  facebookLoginForm: {
    connectFacebook: 'connect with facebook',
  },
  editProfile: {
    title: 'edit profile',
  },
  chatScreen: {
    messagePlaceHolder: 'Message',
    send: 'Send',
  },
} as const;

// Every key path of a nested table of texts: "group.key" or "group.sub.key".
type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${KeyPaths<T[K]>}`;
}[keyof T & string];

export type StringKey = KeyPaths<typeof en>;

// The phone's locale name as the platform spells it ("fr-FR", "he-IL"); English when unknown.
function currentLocaleName(): string {
  try {
    return preferredLocaleName() || 'en';
  } catch {
    return 'en';
  }
}

const localeName = currentLocaleName();

// The translations by language; English is the only one, and the fall-back for every other.
const translations: Record<string, unknown> = { en };
const DEFAULT_LANGUAGE = 'en';

function lookUp(table: unknown, keyPath: string): string | undefined {
  let node = table;
  for (const key of keyPath.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.prototype.hasOwnProperty.call(node, key)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return typeof node === 'string' ? node : undefined;
}

// The locale's own table ("fr-FR"), then its language's ("fr"), then the fall-back.
const wanted = localeName.toLowerCase();
const lookupOrder = [wanted, wanted.split('-')[0] ?? '', DEFAULT_LANGUAGE]
  .map((name) => translations[name])
  .filter((table, at, all) => table !== undefined && all.indexOf(table) === at);

/** True when the phone's locale is Hebrew or Arabic. */
export const isRTL: boolean = /^(he|ar)/i.test(localeName);

allowRightToLeft(isRTL);

/** Options of a lookup; no caller passes any. */
export type TranslateOptions = Record<string, never>;

/**
 * The text at `keyPath`, such as "basicDetails.title". A path the table lacks answers with the
 * path itself, so nothing odd reaches the screen.
 */
export function strings(keyPath: StringKey, _options: TranslateOptions = {}): string {
  for (const table of lookupOrder) {
    const text = lookUp(table, keyPath);
    if (text !== undefined) return text;
  }
  return keyPath;
}
