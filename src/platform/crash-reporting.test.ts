/*
 * Checks the JSON error report that logError builds and the upload switch of printLog. Nothing
 * here resets the context, so a test that cares about it sets its own first.
 */
import { describe, expect, it, vi } from 'vitest';
import { CrashUtils, printLog } from './crash-reporting';

describe('CrashUtils.logError', () => {
  it('reports the user, company and build, with "NA" for a missing name and mobile', async () => {
    CrashUtils.setContext({ pref: () => undefined, companyName: () => 'Acme', buildNumber: async () => '42' });
    expect(JSON.parse(await CrashUtils.logError('boom'))).toEqual({
      name: 'NA',
      mobile: 'NA',
      message: 'boom',
      cause: 'unknown',
      trace: '',
      company: 'Acme',
      version: '42',
    });
  });

  it('keeps the company key, as null, when no company is known', async () => {
    CrashUtils.setContext({ pref: () => undefined, companyName: () => undefined, buildNumber: async () => '42' });
    const report = JSON.parse(await CrashUtils.logError('boom'));
    // Key order is checked too. JSON.stringify drops undefined values, so company has to be null
    // for its key to survive.
    expect(Object.keys(report)).toEqual(['name', 'mobile', 'message', 'cause', 'trace', 'company', 'version']);
    expect(report.company).toBeNull();
  });

  it('printLog without upload does nothing', () => {
    // The spy still runs the real logError, and it sees the call because printLog goes through the
    // CrashUtils object.
    const spy = vi.spyOn(CrashUtils, 'logError');
    printLog('quiet');
    expect(spy).not.toHaveBeenCalled();
    printLog('loud', { upload: true });
    expect(spy).toHaveBeenCalledWith('loud');
  });
});
