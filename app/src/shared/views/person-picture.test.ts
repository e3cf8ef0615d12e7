import { describe, expect, it } from 'vitest';
import { initials } from './person-picture.ts';

describe('initials of a missing picture', () => {
  it.each([
    ['Deniz Kaya', 'DK'],
    ['Anna-Maria Gabriela  Kaya', 'AK'],
    ['Mavi', 'M'],
    // Turkish capitals: a dotted i stays dotted.
    ['ismail ışık', 'İI'],
    ['  ', ''],
  ])('%j reads %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
