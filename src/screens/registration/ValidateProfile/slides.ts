import type { ImageSourcePropType } from 'react-native';

/** One introduction picture of the carousel. */
export interface Slide {
  id: number;
  image: ImageSourcePropType;
}

const OnboardingScreen1: ImageSourcePropType = require('../../../assets/images/registration/OnboardingScreen1.png');
const OnboardingScreen2: ImageSourcePropType = require('../../../assets/images/registration/OnboardingScreen2.png');
const OnboardingScreen3: ImageSourcePropType = require('../../../assets/images/registration/OnboardingScreen3.png');
const OnboardingScreen4: ImageSourcePropType = require('../../../assets/images/registration/OnboardingScreen4.png');
const OnboardingScreen5: ImageSourcePropType = require('../../../assets/images/registration/OnboardingScreen5.png');

export const SLIDES: readonly Slide[] = [
  { id: 0, image: OnboardingScreen1 },
  { id: 1, image: OnboardingScreen2 },
  { id: 2, image: OnboardingScreen3 },
  { id: 3, image: OnboardingScreen4 },
  { id: 4, image: OnboardingScreen5 },
];
