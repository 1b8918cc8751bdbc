import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  HostListener,
  inject,
  Input,
  signal,
  ViewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/common';
import type { SwiperContainer } from 'swiper/element';

import { gridRows } from '../grid-rows';
import { THUMBNAILS_PER_PAGE, thumbnailWidth } from './thumbnails';

/**
 * A listing's pictures, one slide each, over a strip of thumbnails four to a page; a tap on a
 * thumbnail shows its picture above. Neither slider shows page dots. Only pictures that can be
 * shown take a place: an unusable address, or one that fails to load, leaves no empty slide and
 * no broken thumbnail, and without a picture to show there are no sliders at all.
 */
@Component({
  selector: 'app-picture-slider',
  templateUrl: './picture-slider.component.html',
  styleUrls: ['./picture-slider.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PictureSliderComponent {
  @Input({ required: true }) set pictures(pictures: readonly (string | undefined)[]) {
    this.given.set(pictures);
  }

  private readonly given = signal<readonly (string | undefined)[]>([]);
  /** Addresses that did not load, in the slider or the strip; they stay out for this screen. */
  private readonly failed = signal<ReadonlySet<string>>(new Set());

  /** The pictures shown, in the listing's order. */
  readonly shown = computed(() =>
    this.given().filter((src): src is string => src !== undefined && !this.failed().has(src)),
  );
  /** The thumbnails' pages; each thumbnail's place, from 1, is its picture's among those shown. */
  readonly pages = computed(() => gridRows(this.shown(), THUMBNAILS_PER_PAGE));
  /** Width of the viewing area, which the thumbnails share. */
  readonly viewWidth = signal(inject(Platform).width());
  readonly thumbnailWidth = computed(() => thumbnailWidth(this.viewWidth(), this.shown().length));

  private mainSlider?: SwiperContainer;

  /** The sliders start once their slides are in place; they follow later changes themselves. */
  @ViewChild('mainSlider') set mainSliderRef(ref: ElementRef<SwiperContainer> | undefined) {
    this.mainSlider = ref && startSlider(ref.nativeElement);
  }

  @ViewChild('thumbStrip') set thumbStripRef(ref: ElementRef<SwiperContainer> | undefined) {
    if (ref) startSlider(ref.nativeElement);
  }

  @HostListener('window:resize')
  onResize(): void {
    this.viewWidth.set(window.innerWidth);
  }

  pictureFailed(src: string): void {
    console.warn('picture did not load:', src);
    this.failed.update((failed) => new Set([...failed, src]));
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
