import type { ImageSourcePropType } from 'react-native';

/** One introduction picture of the carousel, with the words rendered in it for screen readers. */
export interface Slide {
  id: number;
  image: ImageSourcePropType;
  label: string;
}

const OnboardingScreen1: ImageSourcePropType = require('../../../assets/images/registration/OnboardingScreen1.png');
const OnboardingScreen2: ImageSourcePropType = require('../../../assets/images/registration/OnboardingScreen2.png');
const OnboardingScreen3: ImageSourcePropType = require('../../../assets/images/registration/OnboardingScreen3.png');
const OnboardingScreen4: ImageSourcePropType = require('../../../assets/images/registration/OnboardingScreen4.png');
const OnboardingScreen5: ImageSourcePropType = require('../../../assets/images/registration/OnboardingScreen5.png');

export const SLIDES: readonly Slide[] = [
  {
    id: 0,
    image: OnboardingScreen1,
    label: 'Meet people nearby. See who is around you right now, a few streets away.',
  },
  {
    id: 1,
    image: OnboardingScreen2,
    label: 'Become friends. Like someone, and when they like you back, you are friends.',
  },
  {
    id: 2,
    image: OnboardingScreen3,
    label: 'Chat in real time. Say hello, share a picture and plan where to meet.',
  },
  {
    id: 3,
    image: OnboardingScreen4,
    label: "Meet and scan. When you meet, scan each other's QR code to earn points.",
  },
  {
    id: 4,
    image: OnboardingScreen5,
    label: 'Treats nearby. Offers from cafés, bars and studios, to enjoy together.',
  },
];
