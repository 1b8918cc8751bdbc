import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostListener,
  inject,
  Input,
  OnChanges,
  ViewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/standalone';
import type { SwiperContainer } from 'swiper/element';

import { GridCell, gridRows } from '../grid-rows';
import { THUMBNAILS_PER_PAGE, thumbnailWidth } from './thumbnails';

/**
 * A listing's pictures, one slide each, over a strip of thumbnails four to a page; a tap on a
 * thumbnail shows its picture above. Neither slider shows page dots. An unusable picture address
 * leaves its slide and its thumbnail empty.
 */
@Component({
  selector: 'app-picture-slider',
  templateUrl: './picture-slider.component.html',
  styleUrls: ['./picture-slider.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PictureSliderComponent implements OnChanges {
  @Input({ required: true }) pictures!: readonly (string | undefined)[];

  /** The thumbnails' pages; each thumbnail's place, from 1, is its picture's in the listing. */
  pages: GridCell<string | undefined>[][] = [];
  /** Width of the viewing area, which the thumbnails share. */
  viewWidth = inject(Platform).width();

  private mainSlider?: SwiperContainer;

  /** The sliders start once their slides are in place. */
  @ViewChild('mainSlider') set mainSliderRef(ref: ElementRef<SwiperContainer> | undefined) {
    this.mainSlider = ref && startSlider(ref.nativeElement);
  }

  @ViewChild('thumbStrip') set thumbStripRef(ref: ElementRef<SwiperContainer> | undefined) {
    if (ref) startSlider(ref.nativeElement);
  }

  get thumbnailWidth(): number {
    return thumbnailWidth(this.viewWidth, this.pictures.length);
  }

  @HostListener('window:resize')
  onResize(): void {
    this.viewWidth = window.innerWidth;
  }

  ngOnChanges(): void {
    this.pages = gridRows(this.pictures, THUMBNAILS_PER_PAGE);
  }

  slideTo(index: number): void {
    this.mainSlider?.swiper.slideTo(index);
  }
}

/** Starts a slider; Swiper's core draws no page dots. */
function startSlider(el: SwiperContainer): SwiperContainer {
  if (el.swiper === undefined) el.initialize();
  return el;
}
