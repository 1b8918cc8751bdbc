import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
} from '@angular/core';

import { isUsableId, Item } from '../../../domain/listing';
import { kmLabel, LISTING_ROW_HEIGHT, RowView, rowView } from './listing-row';

/**
 * One row of the result list. What depends only on the listing is worked out when the listing
 * changes, so a long list costs nothing per row when the screen checks for changes.
 */
@Component({
  selector: 'app-listing-row',
  templateUrl: './listing-row.component.html',
  styleUrls: ['./listing-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  host: { '[style.height.px]': 'height' },
})
export class ListingRowComponent implements OnChanges {
  @Input({ required: true }) item!: Item;
  @Input() filled = false;
  /** Whole km from the distance cache; undefined until known. */
  @Input() distance: number | undefined;
  @Output() readonly open = new EventEmitter<void>();
  @Output() readonly heart = new EventEmitter<void>();

  readonly height = LISTING_ROW_HEIGHT;
  view!: RowView;
  km = kmLabel(undefined);

  /** A listing without a usable guid cannot be a favourite. */
  heartDisabled = false;

  ngOnChanges(): void {
    this.heartDisabled = !isUsableId(this.item.guid);
    this.view = rowView(this.item);
    this.km = kmLabel(this.distance);
  }
}
