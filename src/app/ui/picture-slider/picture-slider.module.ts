import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';

import { PictureSliderComponent } from './picture-slider.component';

/** Swiper's elements are registered by the screen that shows the slider, with its own code. */
@NgModule({
  declarations: [PictureSliderComponent],
  exports: [PictureSliderComponent],
  // swiper-container and swiper-slide
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PictureSliderModule {}
