// Ionic's lazy-loader entry files, imported only for their effect of being loaded.
declare module '@ionic/core/dist/esm/*.entry.js';
