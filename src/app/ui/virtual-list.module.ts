import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';

import { ContentScroller } from './content-scroller';
import { HeightChange } from './height-change';
import { MeasuredRows } from './measured-rows';
import { RowsInViewFirst } from './rows-in-view-first';

/**
 * Virtual lists inside a screen's `ion-content`: the CDK's viewport with fixed-size rows
 * (`itemSize`, or `appRowPx` to show the rows in view first) or rows measured as they are built
 * (`appRowEstimatePx`), scrolled by the content.
 */
@NgModule({
  imports: [ScrollingModule],
  declarations: [ContentScroller, HeightChange, MeasuredRows, RowsInViewFirst],
  exports: [ScrollingModule, ContentScroller, HeightChange, MeasuredRows, RowsInViewFirst],
})
export class VirtualListModule {}
