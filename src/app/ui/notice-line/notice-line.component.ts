import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
} from '@angular/core';

import { Notice } from '../../notices/notice.service';

/**
 * The line on a screen that tells how something ended: its text, and its button if it has one.
 * The button's action may take the line's button away, or the line itself: the focus moves to
 * the line first, and `acted` lets the screen move it on to where the outcome will show.
 */
@Component({
  selector: 'app-notice-line',
  templateUrl: './notice-line.component.html',
  styleUrls: ['./notice-line.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class NoticeLineComponent {
  @Input({ required: true }) notice!: Notice;
  @Output() readonly acted = new EventEmitter<void>();

  @ViewChild('line', { static: true }) private line!: ElementRef<HTMLElement>;

  run(action: NonNullable<Notice['action']>): void {
    this.line.nativeElement.focus();
    action.run();
    this.acted.emit();
  }
}
