import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { Notice } from '../../notices/notice.service';

/** The line on a screen that tells how something ended: its text, and its button if it has one. */
@Component({
  selector: 'app-notice-line',
  templateUrl: './notice-line.component.html',
  styleUrls: ['./notice-line.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class NoticeLineComponent {
  @Input({ required: true }) notice!: Notice;
}
