/*
 * Checks that secrets are masked both in plain calls to redact and in lines printed by AppLogImpl.
 * The table pairs an input with its exact output, so neighbouring fields such as mobileNumber must
 * survive. The extra redactor and the flavor are shared module state, which the cases put back
 * after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogImpl, redact, setLogRedactor } from './app-log';
import { Flavor } from '../config/flavor';

describe('redact', () => {
  // Restores the identity redactor, since an installed one stays active for later cases.
  afterEach(() => setLogRedactor((t) => t));

  it.each([
    [
      'https://x.test/api/login/ValidateToken?mobileNumber=98&token=req-77&otp=4321&dialCode=91',
      'https://x.test/api/login/ValidateToken?mobileNumber=98&token=***&otp=***&dialCode=91',
    ],
    ['Authorization: Bearer eyJ.abc-def', 'Authorization: Bearer ***'],
    ['{"token":"t-1","name":"A"}', '{"token":"***","name":"A"}'],
    [
      '{"companyAccessTokens":{"Acme":"tok-a","Beta":"tok-b"},"isAdmin":true}',
      '{"companyAccessTokens":"***","isAdmin":true}',
    ],
    ['{token: abc123, otp: 9999}', '{token: ***, otp: ***}'],
    ['{"exchangeToken": "ex-9", "xQUserId": 5}', '{"exchangeToken": "***", "xQUserId": 5}'],
    [
      'GET https://x.test/api/login/changecompany?companyAccessToken=ca%2Bb1 401',
      'GET https://x.test/api/login/changecompany?companyAccessToken=*** 401',
    ],
  ])('%s', (input, output) => {
    expect(redact(input)).toBe(output);
  });

  it('leaves ordinary texts and paths alone', () => {
    const text = 'GET https://x.test/api/login/RequestToken?mobileNumber=98&dialCode=91 Server Error: 503';
    expect(redact(text)).toBe(text);
  });

  it('runs an installed redactor after the built-in one, and survives its failure', () => {
    setLogRedactor((t) => t.replace('secret', '###'));
    // The built-in rules first give 'secret otp=***', then the installed function replaces
    // 'secret'.
    expect(redact('secret otp=1')).toBe('### otp=***');
    setLogRedactor(() => {
      throw new Error('broken');
    });
    expect(redact('otp=1')).toBe('otp=***');
  });

  it('keeps secrets out of printed log lines, stack traces included', () => {
    const previous = Flavor.name;
    // Outside the debug flavor the event is dropped and there would be no printed text to check.
    Flavor.set('debug');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      new AppLogImpl().e(new Error('failed ?otp=1234'), 'at call (https://x.test/a?token=abc)');
      const printed = spy.mock.calls.map((c) => String(c[0])).join('\n');
      // The query rule runs to the next &, #, quote or whitespace, so it also takes the closing
      // parenthesis after abc.
      expect(printed).not.toMatch(/1234|abc\)/);
      expect(printed).toContain('otp=***');
    } finally {
      spy.mockRestore();
      Flavor.set(previous);
    }
  });
});
