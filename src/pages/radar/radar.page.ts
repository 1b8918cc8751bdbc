import { Component } from '@angular/core';

@Component({
  selector: 'app-radar',
  templateUrl: './radar.page.html',
  styleUrls: ['./radar.page.scss'],
  standalone: false,
})
export class RadarPage {}
