/**
 * The code of everything after the first screen: the other screens and Ionic's overlays. It is
 * one file, imported only with `import()`, so that it comes as one script in one request when
 * idle after start; split by screen, each screen's script would ask for the parts it shares
 * with the others only once it had come, a round trip later each.
 */
export { DettagliPageModule } from './pages/dettagli/dettagli.module';
export { PreferitiPageModule } from './pages/preferiti/preferiti.module';
export { RadarPageModule } from './pages/radar/radar.module';
export { defineOverlays } from './notices/overlay-elements';
