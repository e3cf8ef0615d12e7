/*
 * Pins down the exact text getParams produces, one body and its expected encoding per row.
 */
import { describe, expect, it } from 'vitest';
import { getParams } from './form-encoding.ts';

describe('getParams', () => {
  // A space becomes + here, where encodeURIComponent would give %20, and so a literal + has to
  // become %2B to stay distinct. Letters outside ASCII are encoded byte by byte: ç is C3 A7 and
  // gives %C3%A7.
  it.each([
    ['letters, digits and *-._ stay', { a: 'Az09*-._' }, 'a=Az09*-._'],
    ['a space becomes +', { Note: 'iki kelime' }, 'Note=iki+kelime'],
    ['+ is encoded', { a: '1+1' }, 'a=1%2B1'],
    ['& and = are encoded', { a: 'x&y=z' }, 'a=x%26y%3Dz'],
    ['% is encoded', { a: '100%' }, 'a=100%25'],
    [
      'Turkish letters are UTF-8 bytes, upper-case hex',
      { Ad: 'çğıİöşü' },
      'Ad=%C3%A7%C4%9F%C4%B1%C4%B0%C3%B6%C5%9F%C3%BC',
    ],
    ['an emoji is its four UTF-8 bytes', { a: '😀' }, 'a=%F0%9F%98%80'],
    ['numbers in decimal', { Age: 25, Height: 172.5, Zero: 0 }, 'Age=25&Height=172.5&Zero=0'],
    ['names are encoded too', { 'ad soyad': 'x' }, 'ad+soyad=x'],
    ['empty texts stay as empty values', { Email: '', Password: '' }, 'Email=&Password='],
    ['members in the order given', { Z: '1', A: '2', M: '3' }, 'Z=1&A=2&M=3'],
    ['no members', {}, ''],
  ])('%s', (_case, body, encoded) => {
    expect(getParams(body)).toBe(encoded);
  });
});
