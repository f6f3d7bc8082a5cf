/*
 * Checks that the stored-language reader hands on a known language and falls back to English
 * otherwise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installedPort } from '../testing/fakes';
import { DAO } from '../faces/DAO';
import { fakePort } from '../testing/fakes';
import { storedLanguageReader } from './storedLanguage';

beforeEach(() => {
  fakePort();
});

describe('the stored language', () => {
  it('is read as stored, English when none or another text is stored', () => {
    const read: string[] = [];
    // One reader serves every read below, so it must look in the store at each call instead of
    // keeping its first answer.
    const reader = storedLanguageReader(DAO(installedPort().store));
    reader((language) => read.push(language));
    DAO(installedPort().store).saveData('defaultLanguage', 'French');
    reader((language) => read.push(language));
    DAO(installedPort().store).saveData('defaultLanguage', 'Klingon');
    reader((language) => read.push(language));
    expect(read).toEqual(['English', 'French', 'English']);
  });
});
