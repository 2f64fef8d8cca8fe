// The people of the tests. Ada, whom the handler tests sign up and sign in: her complete sign-up
// details and the profile record the server keeps for her. Asha, whose profile the registration
// screens edit.
import { initialUserDetails } from '../src/core/signupReducer';
import type { Position, ProfileRecord, ProfileUser, UserDetails } from '../src/core/types';

export const ADA_POSITION: Position = { longitude: 77.59, latitude: 12.97 };

/** Details that pass every sign-up check: photos, a bio of allowed length, six interests. */
export const ADA_DETAILS: UserDetails = {
  ...initialUserDetails,
  social_id: '10203040',
  email: 'ada@example.com',
  first_name: 'Ada',
  last_name: 'Lovelace',
  images: [
    { isSocialMediaUrl: true, url: 'https://graph.example/p1.jpg' },
    { isSocialMediaUrl: true, url: 'https://graph.example/p2.jpg' },
  ],
  bio_text: 'I like long walks and short programs, and tea.',
  points: ADA_POSITION,
  gender: 'male',
  dob: '12/10/1990',
  categories: [3, 7, 9, 11, 12, 14],
  phone_number: '919876543210',
};

export const ADA_PROFILE: ProfileRecord = {
  user: {
    first_name: 'Ada',
    last_name: 'Lovelace',
    dob: '1990-12-10',
    gender: 2,
    email: 'ada@example.com',
    phone_number: '919876543210',
    images: [{ isSocialMediaUrl: true, url: 'https://graph.example/p1.jpg' }],
    bio_text: 'Tea, walks and programs.',
    points: ADA_POSITION,
    profile_image: 'https://graph.example/p1.jpg',
  },
  intrests: [{ id: 3, name: 'Music', icon: 'music.png' }],
  qr_points: 50,
};

/** Who Asha is; a test adds the photos, bio and places it is about. */
export const ASHA: Omit<ProfileUser, 'images' | 'bio_text' | 'points' | 'profile_image'> = {
  first_name: 'Asha',
  last_name: 'Rao',
  dob: '1995-04-21',
  gender: 2,
  email: 'asha@mail.com',
  phone_number: '919876543210',
};
