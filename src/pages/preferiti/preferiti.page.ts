import { Component } from '@angular/core';

@Component({
  selector: 'app-preferiti',
  templateUrl: './preferiti.page.html',
  styleUrls: ['./preferiti.page.scss'],
  standalone: false,
})
export class PreferitiPage {}
