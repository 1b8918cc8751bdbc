import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { StarIcon } from './stars';

/**
 * A row of rating stars in the accent colour. A label makes the row one picture to assistive
 * technology, while it has stars. Where the row stands sets `--star-size` and `--star-gap`.
 */
@Component({
  selector: 'app-star-row',
  templateUrl: './star-row.component.html',
  styleUrls: ['./star-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  host: {
    '[attr.role]': 'label && stars.length ? "img" : null',
    '[attr.aria-label]': 'label && stars.length ? label : null',
  },
})
export class StarRowComponent {
  @Input({ required: true }) stars!: readonly StarIcon[];
  @Input() label: string | undefined;
}
