import { Component, Input } from '@angular/core';

import { SEARCH_TAB_PATH } from '../search-tab-path';

/**
 * The header strip of the search, favourites and details screens: app icon,
 * product name and options lead to the search tab, the heart to favourites.
 * Inside the tab container the buttons switch tabs; on the details screen,
 * which lies above the tabs, they go back to the tab routes.
 */
@Component({
  selector: 'app-nav-strip',
  templateUrl: './nav-strip.component.html',
  styleUrls: ['./nav-strip.component.scss'],
  standalone: false,
})
export class NavStripComponent {
  /** True on the details screen, outside the tab container. */
  @Input() outsideTabs = false;

  readonly searchLink = SEARCH_TAB_PATH;

  readonly favouritesLink = '/tabs/preferiti';

  get direction(): 'back' | 'forward' {
    return this.outsideTabs ? 'back' : 'forward';
  }
}
