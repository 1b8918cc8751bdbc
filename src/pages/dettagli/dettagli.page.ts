import { Component } from '@angular/core';

@Component({
  selector: 'app-dettagli',
  templateUrl: './dettagli.page.html',
  styleUrls: ['./dettagli.page.scss'],
  standalone: false,
})
export class DettagliPage {}
