import { ScrollingModule as AutoSizeScrollingModule } from '@angular/cdk-experimental/scrolling';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';

import { ContentScroller } from './content-scroller';

/**
 * Virtual lists inside a screen's `ion-content`: the CDK's viewport with fixed-size rows
 * (`itemSize`) or rows measured as they come (`autosize`), scrolled by the content.
 */
@NgModule({
  imports: [ScrollingModule, AutoSizeScrollingModule],
  declarations: [ContentScroller],
  exports: [ScrollingModule, AutoSizeScrollingModule, ContentScroller],
})
export class VirtualListModule {}
