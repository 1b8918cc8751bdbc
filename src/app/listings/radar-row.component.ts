import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
} from '@angular/core';

import { isUsableId, Item } from '../../../domain/listing';
import { RadarRowView, radarRowView } from './radar-row';

/** One row of the radar list: picture and stars, title, category line, description and heart. */
@Component({
  selector: 'app-radar-row',
  templateUrl: './radar-row.component.html',
  styleUrls: ['./radar-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class RadarRowComponent implements OnChanges {
  @Input({ required: true }) item!: Item;
  @Input() filled = false;
  @Output() readonly open = new EventEmitter<void>();
  @Output() readonly heart = new EventEmitter<void>();

  view!: RadarRowView;

  /** A listing without a usable guid cannot be a favourite. */
  heartDisabled = false;

  ngOnChanges(): void {
    this.heartDisabled = !isUsableId(this.item.guid);
    this.view = radarRowView(this.item);
  }
}
