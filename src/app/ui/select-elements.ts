import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineSelectPopover } from '@ionic/core/components/ion-select-popover.js';
import { IonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonSelect } from '@ionic/core/components/ion-select.js';

/**
 * Ionic's select, its options and the popover of radios that the app's selects open. Ionic's
 * own definition of the select (and so its Angular proxy) brings every overlay a select can
 * open with it, the action sheet and the full-screen modal among them, which no select here
 * uses; these define only what a select of `interface="popover"` shows.
 */
export function defineSelect(registry: CustomElementRegistry = customElements): void {
  if (registry.get('ion-select') === undefined) registry.define('ion-select', IonSelect);
  if (registry.get('ion-select-option') === undefined)
    registry.define('ion-select-option', IonSelectOption);
  definePopover();
  defineSelectPopover();
}
