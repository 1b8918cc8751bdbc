import { releaseKey } from './release-key';

describe('releaseKey', () => {
  it('passes a production key through and does not type-check the placeholder', () => {
    expect(releaseKey('pk-live-77')).toBe('pk-live-77');
    // @ts-expect-error the test build fails if the placeholder ever type-checks
    expect(releaseKey('SET-THE-PRODUCTION-KEY')).toBe('SET-THE-PRODUCTION-KEY');
  });
});
