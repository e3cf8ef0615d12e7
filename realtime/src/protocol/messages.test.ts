/*
 * Compares parsed values, not text, so `Infinity` must come out as null, as `JSON.stringify`
 * writes it.
 */
import { describe, expect, it } from 'vitest';
import { okReplyText, reply } from './messages';

describe('the ok of a request written as text', () => {
  it.each([0, 7, 123456789, 1e21, Infinity])('reads as the ok reply of request %s', (request) => {
    expect(JSON.parse(okReplyText(request))).toEqual(JSON.parse(JSON.stringify(reply(request, 'ok'))));
  });
});
