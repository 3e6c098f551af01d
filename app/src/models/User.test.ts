import { describe, expect, it } from 'vitest';
import { ReaderError } from './json';
import { userFromJson } from './User';

describe('userFromJson', () => {
  it('reads the four members, a null or left-out member as null', () => {
    expect(
      userFromJson({ first_name: 'Dana', last_name: null, email: 'dana@example.com', extra: 1 }),
    ).toEqual({ firstName: 'Dana', lastName: null, email: 'dana@example.com', profilePic: null });
  });

  it.each([{ first_name: 1 }, { last_name: {} }, { email: ['a'] }, { profile_pic: false }])(
    'refuses a member of another type: %j',
    (profile) => {
      expect(() => userFromJson(profile)).toThrow(ReaderError);
    },
  );

  it.each([null, 'Dana', [], undefined])('refuses a profile that is not an object: %j', (value) => {
    expect(() => userFromJson(value)).toThrow(ReaderError);
  });
});
