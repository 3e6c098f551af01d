import { describe, expect, it } from 'vitest';
import {
  arrayOrNullMember,
  boolOrNullMember,
  intOrNullMember,
  isSuccess,
  member,
  numberOrNullMember,
  objectMember,
  objectOrNullMember,
  ReaderError,
  stringOrNullMember,
  type JsonObject,
} from './json';

const doc = JSON.parse(
  '{"s":"text","n":null,"i":3,"f":1.5,"b":true,"o":{"k":1},"a":[1],"z":"secret-value"}',
) as JsonObject;

describe('member readers', () => {
  type Reader = (object: JsonObject, name: string) => unknown;
  const ok = (reader: Reader, name: string, value: unknown) => ({ reader, name, value });
  it.each([
    ok(stringOrNullMember, 's', 'text'),
    ok(stringOrNullMember, 'n', null),
    ok(stringOrNullMember, 'missing', null),
    ok(intOrNullMember, 'i', 3),
    ok(intOrNullMember, 'n', null),
    ok(numberOrNullMember, 'f', 1.5),
    ok(boolOrNullMember, 'b', true),
    ok(objectMember, 'o', { k: 1 }),
    ok(objectOrNullMember, 'missing', null),
    ok(arrayOrNullMember, 'a', [1]),
    ok(arrayOrNullMember, 'n', null),
  ])('$reader.name reads "$name"', ({ reader, name, value }) => {
    expect(reader(doc, name)).toEqual(value);
  });

  it.each([
    { reader: stringOrNullMember, name: 'i' },
    { reader: stringOrNullMember, name: 'o' },
    { reader: stringOrNullMember, name: 'a' },
    { reader: intOrNullMember, name: 'f' },
    { reader: intOrNullMember, name: 's' },
    { reader: numberOrNullMember, name: 's' },
    { reader: boolOrNullMember, name: 'i' },
    { reader: objectMember, name: 'missing' },
    { reader: objectMember, name: 'n' },
    { reader: objectMember, name: 'a' },
    { reader: objectOrNullMember, name: 's' },
    { reader: arrayOrNullMember, name: 'o' },
  ])('$reader.name refuses "$name" with a ReaderError', ({ reader, name }) => {
    expect(() => reader(doc, name)).toThrow(ReaderError);
  });

  it('names the member and the type in the error, never the value', () => {
    expect(() => intOrNullMember(doc, 'z')).toThrow(
      '"z": expected an integer or null, found string',
    );
    expect(() => intOrNullMember(doc, 'z')).not.toThrow(/secret-value/);
  });

  it('reads only own members, not inherited properties', () => {
    const empty = JSON.parse('{}') as JsonObject;
    expect(member(empty, 'constructor')).toBeUndefined();
    expect(stringOrNullMember(empty, 'toString')).toBeNull();
    const own = JSON.parse('{"__proto__":"x","constructor":"y"}') as JsonObject;
    expect(stringOrNullMember(own, '__proto__')).toBe('x');
    expect(stringOrNullMember(own, 'constructor')).toBe('y');
  });
});

describe('isSuccess', () => {
  it.each([
    ['{"status":1}', true],
    ['{"status":1.0}', true],
    ['{"status":1e0,"data":null}', true],
    ['{"status":"1"}', false],
    ['{"status":true}', false],
    ['{"status":0}', false],
    ['{"status":2}', false],
    ['{"status":null}', false],
    ['{"data":{"status":1}}', false],
    ['[1]', false],
    ['1', false],
    ['null', false],
  ])('%s -> %s', (text, expected) => {
    expect(isSuccess(JSON.parse(text))).toBe(expected);
  });
});
