/*
 * Checks every built-in account type against the image lookup, so a type whose path has no
 * matching entry in the image map fails here.
 */
import { ACCOUNT_TYPES } from '@/features/accounts/domain/account-types';
import { accountImage } from '../account-images';

describe('accountImage', () => {
  it('has a bundled image for every built-in type that names one, and none for cash', () => {
    const found = ACCOUNT_TYPES.map((option) => [option.name, accountImage(option.iconPath) !== null]);
    expect(found).toEqual([['Airtel Money', true], ['Moov Money', true], ['UBA', true], ['Cash', false]]);
  });
});
