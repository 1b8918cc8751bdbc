import { Component } from '@angular/core';

@Component({
  selector: 'app-annunci',
  templateUrl: './annunci.page.html',
  styleUrls: ['./annunci.page.scss'],
  standalone: false,
})
export class AnnunciPage {}
