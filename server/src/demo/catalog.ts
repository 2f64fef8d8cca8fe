import type { Look } from '../pictures/portraits.ts';

// Reference and demo content. Interests are reference data (sign-up needs them) and are always
// present; channels and demo people only with the demo data setting.

export const interestNames = [
  'Music',
  'Travel',
  'Sports',
  'Cooking',
  'Reading',
  'Movies',
  'Art',
  'Photography',
  'Hiking',
  'Gaming',
  'Dancing',
  'Yoga',
  'Coffee',
  'Pets',
] as const;

export const DEMO_CENTER = { latitude: 52.52, longitude: 13.405 };

export interface DemoPerson {
  key: string;
  first_name: string;
  last_name: string;
  gender: 1 | 2;
  dob: string;
  bio_text: string;
  /** Offset from the demo centre in kilometres (north, east). */
  north: number;
  east: number;
  interests: readonly string[];
  photos: number;
  /** How their portraits look (`pictures/portraits.ts`). */
  look: Look;
}

// Berliners, from the neighbourhoods around Mitte: one of each kind of person a newcomer might
// hope to meet, so the cards read like a real evening's swiping.
export const demoPeople: readonly DemoPerson[] = [
  {
    key: 'mila',
    first_name: 'Mila',
    last_name: 'Hoffmann',
    gender: 2,
    dob: '04/12/1996',
    north: 0.8,
    east: 0.4,
    photos: 3,
    bio_text:
      'Flat white first, then a long walk along the Landwehrkanal. I play jazz piano, badly and happily.',
    interests: ['Coffee', 'Music', 'Travel', 'Reading', 'Art', 'Hiking'],
    look: {
      top: 'longButNotTooLong',
      hairColor: 'b58143',
      skinColor: 'ffdbb4',
      clothing: 'collarAndSweater',
      clothesColor: '5199e4',
    },
  },
  {
    key: 'jonas',
    first_name: 'Jonas',
    last_name: 'Becker',
    gender: 1,
    dob: '09/03/1993',
    north: -1.2,
    east: 0.9,
    photos: 3,
    bio_text:
      'I cycle to work in any weather. On Sundays I cook for far too many friends in my Wedding kitchen.',
    interests: ['Sports', 'Cooking', 'Coffee', 'Travel', 'Movies', 'Gaming'],
    look: {
      top: 'shortFlat',
      hairColor: '724133',
      skinColor: 'edb98a',
      clothing: 'hoodie',
      clothesColor: '262e33',
      facialHair: 'beardLight',
    },
  },
  {
    key: 'leyla',
    first_name: 'Leyla',
    last_name: 'Yıldız',
    gender: 2,
    dob: '01/27/1998',
    north: 2.1,
    east: -1.5,
    photos: 4,
    bio_text:
      'Kreuzberg kid with an old film camera. Show me your favourite Späti and I will take your portrait.',
    interests: ['Photography', 'Dancing', 'Art', 'Music', 'Travel', 'Movies'],
    look: {
      top: 'curvy',
      hairColor: '2c1b18',
      skinColor: 'd08b5b',
      clothing: 'shirtScoopNeck',
      clothesColor: 'ff488e',
    },
  },
  {
    key: 'tomasz',
    first_name: 'Tomasz',
    last_name: 'Nowak',
    gender: 1,
    dob: '06/15/1991',
    north: -0.5,
    east: -2.2,
    photos: 3,
    bio_text:
      'Developer from Kraków, six years in Friedrichshain. Hikes in Brandenburg, board games on weeknights.',
    interests: ['Hiking', 'Gaming', 'Reading', 'Cooking', 'Pets', 'Coffee'],
    look: {
      top: 'shortWaved',
      hairColor: 'd6b370',
      skinColor: 'ffdbb4',
      clothing: 'blazerAndSweater',
      clothesColor: '3c4f5c',
      glasses: 'prescription02',
    },
  },
  {
    key: 'amara',
    first_name: 'Amara',
    last_name: 'Okafor',
    gender: 2,
    dob: '11/02/1995',
    north: 1.6,
    east: 2.7,
    photos: 3,
    bio_text:
      'Yoga teacher in Prenzlauer Berg with a very opinionated dachshund. Who is up for a picnic on Tempelhof?',
    interests: ['Yoga', 'Pets', 'Reading', 'Coffee', 'Hiking', 'Movies'],
    look: {
      top: 'fro',
      hairColor: '2c1b18',
      skinColor: '614335',
      clothing: 'shirtVNeck',
      clothesColor: 'a7ffc4',
    },
  },
  {
    key: 'finn',
    first_name: 'Finn',
    last_name: 'Weber',
    gender: 1,
    dob: '02/20/1997',
    north: -2.4,
    east: -0.7,
    photos: 3,
    bio_text:
      'Drummer in a small indie band. Gigs at the weekend, street food at Markthalle Neun, long talks till late.',
    interests: ['Music', 'Dancing', 'Cooking', 'Travel', 'Sports', 'Art'],
    look: {
      top: 'shaggy',
      hairColor: 'c93305',
      skinColor: 'edb98a',
      clothing: 'graphicShirt',
      clothesColor: 'ff5c5c',
    },
  },
  {
    key: 'clara',
    first_name: 'Clara',
    last_name: 'Meyer',
    gender: 2,
    dob: '08/08/1994',
    north: 3.0,
    east: 0.2,
    photos: 3,
    bio_text:
      'I run a tiny bookshop in Schöneberg. Recommend me a novel and I will gladly return the favour.',
    interests: ['Reading', 'Coffee', 'Art', 'Travel', 'Photography', 'Yoga'],
    look: {
      top: 'bob',
      hairColor: '4a312c',
      skinColor: 'edb98a',
      clothing: 'blazerAndShirt',
      clothesColor: '25557c',
      glasses: 'prescription01',
    },
  },
  {
    key: 'karim',
    first_name: 'Karim',
    last_name: 'Haddad',
    gender: 1,
    dob: '03/30/1990',
    north: 0.3,
    east: -3.1,
    photos: 3,
    bio_text:
      'Chef from Beirut with a small kitchen in Moabit. Ask me where to find the best hummus in town.',
    interests: ['Cooking', 'Travel', 'Music', 'Coffee', 'Sports', 'Movies'],
    look: {
      top: 'theCaesarAndSidePart',
      hairColor: '2c1b18',
      skinColor: 'd08b5b',
      clothing: 'shirtCrewNeck',
      clothesColor: 'e6e6e6',
      facialHair: 'beardMedium',
    },
  },
];

export const demoReplies = [
  'Hi! Nice to meet you here 😊',
  'That sounds great! Tell me more.',
  'Haha, I like that. What are you up to this weekend?',
  'I am around Mitte today, maybe a coffee?',
  'Good question! Let me think about it…',
];

const partners = [
  ['Café Morgenrot', 'Prenzlauer Berg'],
  ['Spree Bikes', 'Friedrichshain'],
  ['Kino Babylon', 'Mitte'],
  ['Bäckerei Kraus', 'Kreuzberg'],
  ['Yoga Loft', 'Neukölln'],
  ['Buchhandlung Seitenweise', 'Schöneberg'],
  ['Burger Bude', 'Wedding'],
  ['Kletterhalle Nord', 'Pankow'],
  ['Tanzschule Taktvoll', 'Charlottenburg'],
  ['Pasta Piccola', 'Moabit'],
  ['Vinyl Corner', 'Kreuzberg'],
  ['Eis Himmel', 'Mitte'],
  ['Game Hub', 'Friedrichshain'],
  ['Fotostudio Licht', 'Prenzlauer Berg'],
  ['Teehaus Grün', 'Steglitz'],
  ['Padel Club Spree', 'Treptow'],
  ['Ramen Ya', 'Mitte'],
  ['Galerie Weiss', 'Charlottenburg'],
  ['Boulder Bar', 'Lichtenberg'],
  ['Salsa Sala', 'Kreuzberg'],
  ['Hundeschule Pfote', 'Zehlendorf'],
  ['Brunch Werk', 'Neukölln'],
  ['Comedy Keller', 'Mitte'],
  ['Kanu Tour Berlin', 'Köpenick'],
  ['Wochenmarkt Plus', 'Schöneberg'],
  ['Smoothie Stand', 'Wedding'],
  ['Jazzkeller 69', 'Prenzlauer Berg'],
  ['Sauna am See', 'Wannsee'],
] as const;

const offers = [
  '2 for 1 on every drink when you come as a pair.',
  '15% off when you show this code at the counter.',
  'A free dessert with every main course.',
  'Free entry for two on weekday evenings.',
  'Your first lesson is on the house.',
];

export interface DemoChannel {
  name: string;
  location: string;
  message: string;
  title: string;
  expiry_date: string;
}

export function demoChannels(now: Date): DemoChannel[] {
  return partners.map(([name, area], index) => ({
    name,
    location: `${area}, Berlin`,
    message: offers[index % offers.length]!,
    title: `${name} offer`,
    expiry_date: new Date(now.getTime() + (index + 3) * 24 * 3600 * 1000).toISOString(),
  }));
}
