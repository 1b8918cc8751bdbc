import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The round heart of a list row, filled while the listing is a favourite, disabled for a
 * listing that cannot be one. The row sets its colours through `--heart-background` and
 * `--heart-color`.
 */
@Component({
  selector: 'app-heart-button',
  templateUrl: './heart-button.component.html',
  styleUrls: ['./heart-button.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HeartButtonComponent {
  @Input() filled = false;
  /** A listing without a usable guid cannot be a favourite. */
  @Input() disabled = false;
  @Output() readonly pressed = new EventEmitter<void>();
}
