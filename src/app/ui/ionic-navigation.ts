import { Location } from '@angular/common';
import {
  Component,
  Directive,
  ElementRef,
  HostAttributeToken,
  inject,
  NgZone,
  QueryList,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet, IonTabs, RouterLinkDelegateDirective } from '@ionic/angular/common';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';

/*
 * Ionic's router outlet, tabs and router link, as `@ionic/angular/standalone` declares them. That
 * package is one module that imports every component it wraps: imported by the first screen's
 * script, it would pull into it every Ionic component that any later screen or overlay uses.
 * Check each against the class it mirrors when Ionic is upgraded.
 */

// Mirrors IonRouterOutlet of @ionic/angular/standalone.
@Component({
  // The element's own name, as Ionic's Angular component has it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class AppRouterOutlet extends IonRouterOutlet {
  // Resolved before the first change detection, so that the first screen goes inside.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(AppRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
    defineRouterOutlet();
  }
}

// Mirrors IonTabs of @ionic/angular/standalone, without a tab bar or `ion-tab`: each tab screen
// carries its navigation in its header.
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [AppRouterOutlet],
  template: `
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
  `,
  styles: [
    ':host{display:flex;position:absolute;inset:0;flex-direction:column;width:100%;height:100%;contain:layout size style}.tabs-inner{position:relative;flex:1;contain:layout size style}',
  ],
})
export class AppTabs extends IonTabs {
  @ViewChild('outlet', { read: AppRouterOutlet, static: false }) outlet!: AppRouterOutlet;
  tabBar = undefined;
  readonly tabBars = new QueryList<never>();
  readonly tabs = new QueryList<never>();
}

// Mirrors IonRouterLink of @ionic/angular/standalone: a `routerLink`'s direction and animation.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: ':not(a):not(area)[routerLink]' })
export class AppRouterLink extends RouterLinkDelegateDirective {}
