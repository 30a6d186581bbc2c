import { profile } from '../../../test/fixtures';
import { openersFor } from './opener_texts';

const labels = (fields: Record<string, unknown>) => openersFor(profile('u01', fields)).map((o) => o.label);

describe('openersFor', () => {
  test.each([
    [
      'interests the about text speaks of come first',
      {
        name: 'Hannah',
        interests: ['Gardening', 'Wine', 'Pottery', 'Hiking'],
        about: 'I throw lopsided pottery every Thursday and love it anyway.',
      },
      ['Ask Hannah about her pottery', 'Ask Hannah about her gardening', 'Ask Hannah about her wine'],
    ],
    [
      'a stem counts ("Cooking": "I cook"), then the about text’s invitation',
      {
        name: 'Marcus',
        gender: 'male',
        interests: ['Jazz', 'Cooking'],
        about: 'I cook the way my grandmother taught me. Tell me your favourite record.',
      },
      [
        'Ask Marcus about his cooking',
        'Answer Marcus: “Tell me your favourite record.”',
        'Ask Marcus about his jazz',
      ],
    ],
    [
      'no interests: only the about text’s question',
      { name: 'Jordan', gender: 'male', interests: null, about: 'New in town. Show me around?' },
      ['Answer Jordan: “Show me around?”'],
    ],
    [
      'nothing to take up: none',
      { name: 'Emma', interests: [], about: 'Paediatric nurse. Good with tiny humans.' },
      [],
    ],
    [
      'names of peoples keep their capital, other interests read lower-case; "their" for non-binary',
      {
        name: 'Alex',
        gender: 'non-binary',
        interests: ['Italian food', 'Vegan food', 'Sci-fi', 'RPGs'],
        about: 'Hello.',
      },
      ['Ask Alex about their Italian food', 'Ask Alex about their vegan food', 'Ask Alex about their sci-fi'],
    ],
    [
      'interests with pattern characters and repeats are taken as plain text',
      { name: 'Sam', interests: ['C++', 'C++', ' ', '(Chess'], about: 'I write C++ and play (chess.' },
      ['Ask Sam about her C++', 'Ask Sam about her (Chess'],
    ],
  ])('%s', (_, fields, expected) => {
    expect(labels(fields)).toEqual(expected);
  });

  it('fills the field with a message to the partner, not with the button’s words', () => {
    const partner = profile('u01', {
      name: 'Ryan',
      gender: 'male',
      interests: ['Astronomy'],
      about: 'Bring a warm jacket.',
    });
    expect(openersFor(partner).map((opener) => opener.text)).toEqual([
      // The answer to the invitation is the user's own: the field gets its start.
      'Hi Ryan! ',
      'Hi Ryan! What got you into astronomy?',
    ]);
  });
});
