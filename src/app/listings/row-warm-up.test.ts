/*
 * Checks that the warm-up draws a complete but hidden row and removes it once its promise
 * resolves.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ListingRowModule } from './listing-row.module';
import { warmUpListingRows } from './row-warm-up';

describe('warmUpListingRows', () => {
  it('draws a whole row out of sight and of the accessibility tree, then leaves nothing behind', async () => {
    TestBed.configureTestingModule({ imports: [ListingRowModule] });
    // Not awaited yet: the function runs synchronously up to its frame wait, so the box is already
    // the body's last child.
    const done = warmUpListingRows(TestBed.inject(EnvironmentInjector));
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.inert).toBe(true);
    expect(box.style.opacity).toBe('0');
    expect(box.querySelector('.title')?.textContent).toBe('Annuncio');
    expect(box.querySelector('.km')?.textContent).toContain('12');
    // The sample's 3.5 gives three full, one half and one empty star.
    expect(box.querySelectorAll('app-star-row .star')).toHaveLength(5);
    await done;
    expect(box.isConnected).toBe(false);
    expect(document.querySelector('app-listing-row')).toBeNull();
  });
});
