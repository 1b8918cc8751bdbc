/*
 * Runs the lookup against real meta elements that the tests append to the document's head.
 */
import { namedListingsServer } from './named-listings-server';

describe('namedListingsServer', () => {
  // A tag left behind would make the next test's first expectation, undefined, fail.
  afterEach(() => document.head.querySelector('meta[name="listings-server"]')?.remove());

  function name(content: string): void {
    const meta = document.createElement('meta');
    meta.name = 'listings-server';
    meta.content = content;
    document.head.append(meta);
  }

  it('is the address the page names, without surrounding spaces', () => {
    name(' http://127.0.0.1:40123 ');
    expect(namedListingsServer()).toBe('http://127.0.0.1:40123');
  });

  it('is undefined when the page names none, or an empty one', () => {
    expect(namedListingsServer()).toBeUndefined();
    // Trims to an empty string, which `||` turns into undefined so that a caller's `??` default
    // applies.
    name('  ');
    expect(namedListingsServer()).toBeUndefined();
  });
});
