import { Component } from '@angular/core';

/**
 * The tab container. It shows no tab bar: each tab screen carries its
 * navigation buttons in its own header.
 */
@Component({
  selector: 'app-tabs',
  template: '<ion-tabs></ion-tabs>',
  standalone: false,
})
export class TabsPage {}
