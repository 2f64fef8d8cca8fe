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
}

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
    bio_text: 'Coffee first, then a long walk along the Spree. Ask me about jazz.',
    interests: ['Coffee', 'Music', 'Travel', 'Reading', 'Art', 'Hiking'],
  },
  {
    key: 'jonas',
    first_name: 'Jonas',
    last_name: 'Becker',
    gender: 1,
    dob: '09/03/1993',
    north: -1.2,
    east: 0.9,
    photos: 2,
    bio_text: 'Cyclist, amateur cook and board game collector. Always up for a match.',
    interests: ['Sports', 'Cooking', 'Gaming', 'Coffee', 'Movies', 'Travel'],
  },
  {
    key: 'lea',
    first_name: 'Lea',
    last_name: 'Schneider',
    gender: 2,
    dob: '01/27/1998',
    north: 2.1,
    east: -1.5,
    photos: 3,
    bio_text: 'Photographer by day, dancer by night. Show me your favourite spot.',
    interests: ['Photography', 'Dancing', 'Art', 'Music', 'Travel', 'Movies'],
  },
  {
    key: 'noah',
    first_name: 'Noah',
    last_name: 'Fischer',
    gender: 1,
    dob: '06/15/1991',
    north: -0.5,
    east: -2.2,
    photos: 2,
    bio_text: 'Weekend hiker, weekday coder. I make very good pancakes.',
    interests: ['Hiking', 'Cooking', 'Gaming', 'Reading', 'Pets', 'Coffee'],
  },
  {
    key: 'emma',
    first_name: 'Emma',
    last_name: 'Wagner',
    gender: 2,
    dob: '11/02/1995',
    north: 1.6,
    east: 2.7,
    photos: 3,
    bio_text: 'Yoga teacher who loves dogs and old films. Looking for new friends.',
    interests: ['Yoga', 'Pets', 'Movies', 'Reading', 'Coffee', 'Hiking'],
  },
  {
    key: 'finn',
    first_name: 'Finn',
    last_name: 'Weber',
    gender: 1,
    dob: '02/20/1997',
    north: -2.4,
    east: -0.7,
    photos: 2,
    bio_text: 'Drummer in a small band. Gigs, street food and late-night talks.',
    interests: ['Music', 'Dancing', 'Cooking', 'Travel', 'Sports', 'Art'],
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
    bio_text: 'Bookshop owner. Recommend me a novel and I will return the favour.',
    interests: ['Reading', 'Coffee', 'Art', 'Travel', 'Photography', 'Yoga'],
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
