// Stands in for the stack navigator's own InteractionManager module (see metro.config.js): the same
// export, read through a named import, so the bundler keeps only what the app uses of the renderer.
import { InteractionManager as Manager } from 'react-native';

let found: typeof Manager | undefined;
try {
  found = Manager;
} catch {
  // Newer React Native versions throw when it is read; the card then runs its work at once.
}

export { found as InteractionManager };
