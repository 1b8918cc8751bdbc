import { defineConfig } from 'vitest/config';

// Ionic ships directory imports and Stencil loaders that Node cannot resolve
// on its own; inlining them lets Vite bundle them for jsdom.
export default defineConfig({
  test: {
    server: {
      deps: {
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
  },
});
