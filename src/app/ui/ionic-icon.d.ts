/**
 * Ionic's core ships its own build of ionicons' `ion-icon`, on the runtime that its other
 * elements share (ionicons' own build brings a second runtime), with no type declaration.
 */
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
