/*
 * Checks the size texts, the file name rule and the clean-up of working files. The file cases run
 * on an in-memory file system put in place before each test, so paths and remaining files can be
 * compared exactly. Both that file system and the service locator are global, which is why each of
 * those tests ends by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPrefsHelper } from './local/prefs/app-prefs-helper';
import { injector } from '../di/service-locator';
import { MemoryFiles, setPlatformFiles } from '../platform/files';
import { FileUtils, checkFileName, fileSize } from './file-utils';

describe('fileSize', () => {
  const KiB = 1024;
  const MiB = 1024 * 1024;
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [MiB, '1 MB'],
    [MiB + 1, '1.00 MB'],
    [MiB + KiB, '1.00 MB'],
    [1.5 * MiB, '1.50 MB'],
    [-5, '-5 B'],
    ['2048', '2 KB'],
    [3 * 1024 ** 3, '3 GB'],
    [1024 ** 4 + 1024 ** 3 * 256, '1.25 TB'],
    [2048 * 1024 ** 5, '2048 PB'],
    // 1.125 KB rounds half away from zero
    [1152, '1.13 KB'],
  ])('%s bytes is %s', (size, text) => {
    // A size that is not a whole number of its unit gets two decimals even when they round to
    // zero: one byte over 1 MB reads "1.00 MB", while exactly 1 MB reads "1 MB".
    expect(fileSize(size)).toBe(text);
  });

  // The number 1234.5 is refused like the text "12.5", because the check is made on the text form.
  it.each([['12.5'], [1234.5], ['abc'], ['']])('refuses %j', (value) => {
    expect(() => fileSize(value)).toThrow(/^Can not parse the size parameter: /);
  });
});

describe('working file names', () => {
  it.each([['abc-1_2.x'], ['0b8f3c2e-1d2a-11ef-9262-0242ac120002']])('accepts %j', (name) => {
    expect(checkFileName(name)).toBe(name);
  });

  it.each([['../x'], ['a/b'], ['..'], [''], ['a b'], ['x\\y'], ['%2e%2e']])('refuses %j', (name) => {
    expect(() => checkFileName(name)).toThrow('Invalid file name');
  });
});

describe('FileUtils', () => {
  let files: MemoryFiles;
  beforeEach(() => {
    files = new MemoryFiles();
    setPlatformFiles(files);
  });
  afterEach(async () => {
    setPlatformFiles(undefined);
    await injector.locator.reset();
  });

  it('names media files inside their folders and creates the folders', async () => {
    expect(await FileUtils.getImagePath('img1')).toBe('/DOCUMENTS/images/img1.jpg');
    expect(await FileUtils.getVideoPath('v1')).toBe('/DOCUMENTS/videos/v1.mp4');
    expect(await FileUtils.getSignedPdfPath('doc')).toBe('/DOCUMENTS/signed_pdf/doc.pdf');
    expect([...files.dirs]).toEqual(
      expect.arrayContaining(['/DOCUMENTS/images', '/DOCUMENTS/videos', '/DOCUMENTS/signed_pdf']),
    );
  });

  it.each([
    ['getImagePath', () => FileUtils.getImagePath('../../secret')],
    ['getVideoPath', () => FileUtils.getVideoPath('a/../../b')],
    ['getSignedPdfPath', () => FileUtils.getSignedPdfPath('..')],
    ['saveDataToFile', () => FileUtils.saveDataToFile('[]', '../outside')],
  ])('%s refuses a name that leaves its folder', async (_n, call) => {
    await expect(call()).rejects.toThrow('Invalid file name');
    // No file may have been written before the name was refused.
    expect([...files.files.keys()]).toEqual([]);
  });

  it('cleanUp keeps images and unrelated data files and removes the rest', async () => {
    const clearLastActivity = vi.fn(async () => undefined);
    // The clean-up calls only this one method of the preferences, so the object needs no other.
    injector.locator.registerSingleton(AppPrefsHelper, { clearLastActivity } as unknown as AppPrefsHelper);
    await FileUtils.saveWfDefinition('{"a":1}');
    // This name contains "config", so the clean-up removes the file; "outlets" below does not, and
    // its file stays.
    await FileUtils.saveDataToFile('[1]', 'step_config_list');
    await FileUtils.saveDataToFile('[2]', 'outlets');
    await files.writeText(await FileUtils.getImagePath('i1'), 'img');
    await files.writeText(await FileUtils.getVideoPath('v1'), 'vid');
    await files.writeText(await FileUtils.getVideoPath('v2'), 'vid');
    await files.writeText(await FileUtils.getSignedPdfPath('p1'), 'pdf');

    await FileUtils.cleanUp();
    // Videos and PDFs are deleted in the background, so cleanUp may resolve before they are gone.
    // The PDF folder is handled last, hence the wait for its file before the full list is
    // compared.
    await vi.waitFor(() => expect(files.files.has('/DOCUMENTS/signed_pdf/p1.pdf')).toBe(false));

    expect([...files.files.keys()].sort()).toEqual(['/DOCUMENTS/images/i1.jpg', '/DOCUMENTS/outlets.json']);
    expect(clearLastActivity).toHaveBeenCalledOnce();
  });

  it('cleanUp goes on when no preferences are registered', async () => {
    // The locator is empty here, so looking up the preferences throws; that error is logged and
    // the definition file must still be gone.
    await FileUtils.saveWfDefinition('{}');
    await expect(FileUtils.cleanUp()).resolves.toBeUndefined();
    expect(await files.exists(await FileUtils.startDataFile())).toBe(false);
  });
});
