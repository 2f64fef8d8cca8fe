/** The app's colours, as CSS colour texts. */
export const Colors = {
  PrimaryText: '#33afa6',
  SecondaryText: '#98fef7',
  FacebookButtonColor: '#3B5998',
  lightBlackColor: '#181818',
  darkGrey: '#64615E',
  ActiveLink: '#00D1D4',
  InactiveLink: '#008791',
  LightGrey: '#EEF3F8',
  CancelButton: '#F2F3F4',
  OkButton: '#00A6AE',
  headerTitleGreyColor: '#B4B4B4',
  greyTextColor: '#9F9F9F',
  LightBg: '#E5F7F7',
  DarkBg: '#25404B',
  MainBg: '#F6F7F8',
  InputColor: '#F2FDFD',
  InputBorderColor: '#dadada',
  AppBg: '#F6F6F6',
  BorderLine: 'rgba(255, 255, 255, 0.5)',
  InputBorderBottom: 'rgba(255, 255, 255, 0.2)',
} as const;

export type ColorName = keyof typeof Colors;

/** Fonts, named as registered when the fonts load at start-up. */
export const fontFamily = {
  robotoMedium: 'Roboto-Medium',
  robotoRegular: 'Roboto-Regular',
  robotoBold: 'Roboto-Bold',
} as const;

