import { INCLUDES, WORDS, getFilteredResults } from './search';

const names = (list: { name: string }[]) => list.map((entry) => entry.name);

describe('inbox search (no type: the text anywhere in the name)', () => {
  const friends = [
    { full_name: 'Anna Maria' },
    { full_name: 'Joanna' },
    { full_name: 'BRIAN' },
    { full_name: 'Nadia' },
    { full_name: 'Ola' },
  ];
  const search = (term: string) =>
    getFilteredResults(friends, 'full_name', term).map((entry) => entry.full_name);

  test.each([
    ['', ['Anna Maria', 'Joanna', 'BRIAN', 'Nadia', 'Ola']],
    ['an', ['Anna Maria', 'Joanna', 'BRIAN']],
    ['AN', ['Anna Maria', 'Joanna', 'BRIAN']],
    ['ia', ['Anna Maria', 'BRIAN', 'Nadia']],
    ['a m', ['Anna Maria']],
    ['zz', []],
    // The text is a pattern.
    ['^o', ['Ola']],
    ['n{2}', ['Anna Maria', 'Joanna']],
  ])('%j lists %j, in their order', (term, expected) => {
    expect(search(term)).toEqual(expected);
  });

  test('INCLUDES behaves as no type', () => {
    expect(getFilteredResults(friends, 'full_name', 'an', INCLUDES)).toEqual(
      getFilteredResults(friends, 'full_name', 'an'),
    );
  });

  test('entries whose name is missing or not a text neither crash nor match a letter', () => {
    const odd = [{ full_name: null }, { full_name: 42 }, {}, { full_name: 'Jo' }] as unknown as {
      full_name: string;
    }[];
    expect(getFilteredResults(odd, 'full_name', 'jo')).toEqual([{ full_name: 'Jo' }]);
    expect(getFilteredResults(odd, 'full_name', '4')).toEqual([{ full_name: 42 }]);
  });
});

describe('channel search (WORDS: some word of the name begins with the text)', () => {
  const channels = [
    { name: 'Coffee Corner' },
    { name: 'Deli-Cafe' },
    { name: 'Tacos' },
    { name: 'café_co' },
    { name: '***' },
    { name: '' },
    { name: '42 Bar' },
  ];
  const search = (term: string) => names(getFilteredResults(channels, 'name', term, WORDS));

  test.each([
    // Every name holding a word character; "***" and "" hold none.
    ['', ['Coffee Corner', 'Deli-Cafe', 'Tacos', 'café_co', '42 Bar']],
    // "co" inside "Tacos", and after the underscore of "café_co", is inside a word.
    ['co', ['Coffee Corner']],
    ['CO', ['Coffee Corner']],
    ['ca', ['Deli-Cafe', 'café_co']],
    ['os', []],
    ['4', ['42 Bar']],
    ['bar', ['42 Bar']],
  ])('%j lists %j', (term, expected) => {
    expect(search(term)).toEqual(expected);
  });

  test('letters beyond A-Z are not word characters, so words break on each side of them', () => {
    // "café_co" is the words "caf" and "_co".
    expect(search('é')).toEqual(['café_co']);
    expect(search('_co')).toEqual(['café_co']);
  });
});

describe('a search text that is not a well-formed pattern', () => {
  const list = [{ name: 'Pizza (Pronto)' }, { name: 'Bar [1]' }, { name: 'C:\\Temp' }, { name: 'Plain' }];

  test.each([
    ['(', undefined, ['Pizza (Pronto)']],
    ['(pro', undefined, ['Pizza (Pronto)']],
    ['[', undefined, ['Bar [1]']],
    ['\\', undefined, ['C:\\Temp']],
    ['*', undefined, []],
    ['(', WORDS, []],
    ['[1', WORDS, []],
  ] as const)('%j (type %s) is searched as plain text: %j', (term, type, expected) => {
    expect(names(getFilteredResults(list, 'name', term, type))).toEqual(expected);
  });
});
