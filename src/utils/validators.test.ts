/*
 * Pins the validators' verdicts with tables of inputs and expected booleans, one test per row.
 * Many rows sit right at a limit, such as port 65535 beside 65536 or nine digits beside ten, so a
 * shifted limit fails a test. The rows share no state, so they can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { containsMobileKey, isEmail, isFQDN, isIP, isNumeric, isURL, isValidMobileNumber } from './validators';

describe('number and mobile tests', () => {
  // `%j` prints the input as JSON, which keeps the empty text and the leading blank of " 123"
  // visible in the test names.
  it.each([
    ['123', true],
    ['-123', true],
    [' 123', false],
    ['1.5', false],
    ['', false],
    ['+1', false],
  ])('isNumeric(%j) is %s', (text, expected) => expect(isNumeric(text)).toBe(expected));

  // The first row trims to "98765 4321", ten characters with the inner blank counted; "abcdefghij"
  // passes on its length alone.
  it.each([
    [' 98765 4321 ', true],
    ['9876543210', true],
    ['987654321', false],
    ['null', false],
    [null, false],
    ['abcdefghij', true],
  ])('isValidMobileNumber(%j) is %s', (text, expected) => expect(isValidMobileNumber(text)).toBe(expected));

  it.each([
    ['Customer_Phone_No', true],
    ['MobileNo', true],
    ['CONTACT_NUMBER', true],
    ['contact', false],
    [null, false],
  ])('containsMobileKey(%j) is %s', (key, expected) => expect(containsMobileKey(key)).toBe(expected));
});

describe('isEmail', () => {
  it.each([
    ['user@example.com', true],
    ['User.Name+tag@Example.CO', true],
    ['"quoted name"@example.com', true],
    ['user@localhost', false],
    ['user@', false],
    ['plain', false],
    [null, false],
    ['a b@example.com', false],
  ])('%j is %s', (value, expected) => expect(isEmail(value)).toBe(expected));
});

describe('isURL', () => {
  // A scheme may be absent, but a given one must be lower-case http, https or ftp.
  it.each([
    ['https://example.com', true],
    ['example.com/path?q=1#top', true],
    ['ftp://files.example.org', true],
    ['HTTP://example.com', false],
    ['gopher://example.com', false],
    ['mailto:me@example.com', false],
    ['https://example.COM', false],
    ['https://my-host2.example.io', true],
    ['https://-bad.example.com', false],
    ['https://a---b.example.com', false],
    ['https://example.com:0', false],
    ['https://example.com:65536', false],
    ['https://example.com:65535', true],
    ['https://example.com:+80', false],
    ['https://example.com:', false],
    ['http://256.1.1.1', false],
    ['http://10.0.0.1:8080/x', true],
    ['http://localhost:3000', true],
    ['http://user:pw@example.com', true],
    ['http://:pw@example.com', false],
    ['http://example.com/a b', false],
    ['http://example.com?q=a b', false],
    ['http://example.com#a b', false],
    ['', false],
    [null, false],
    ['https://example', false],
  ])('%j is %s', (text, expected) => expect(isURL(text)).toBe(expected));

  it('accepts up to 2083 characters and refuses 2084', () => {
    const base = 'http://example.com/';
    // The base has 19 characters, so `at(2083)` adds 2064 letters to the path; the host stays the
    // same and the length alone decides.
    const at = (n: number) => base + 'a'.repeat(n - base.length);
    expect(isURL(at(2083))).toBe(true);
    expect(isURL(at(2084))).toBe(false);
  });
});

describe('isFQDN and isIP', () => {
  it.each([
    ['example.com', true],
    ['sub.example.co', true],
    ['example.c', false],
    ['com', false],
    ['Example.com', false],
    ['exa_mple.com', false],
    ['bücher.de', true],
  ])('isFQDN(%j) is %s', (host, expected) => expect(isFQDN(host)).toBe(expected));

  // An undefined version tries both kinds. Without a leading "::" at most eight groups match, so
  // nine fail; version 5 is refused whatever the text.
  it.each([
    ['10.0.0.1', undefined, true],
    ['256.1.1.1', 4, false],
    ['255.255.255.255', 4, true],
    ['::anything at all', 6, true],
    ['fe80::1', 6, true],
    ['2001:db8:0:0:0:0:2:1', undefined, true],
    ['1:2:3:4:5:6:7:8:9', 6, false],
    ['10.0.0.1', 6, false],
    ['10.0.0.1', 5, false],
  ])('isIP(%j, %s) is %s', (text, version, expected) => expect(isIP(text, version)).toBe(expected));
});
