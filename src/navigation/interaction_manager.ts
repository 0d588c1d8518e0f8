// Stands in for the stack navigator's own InteractionManager module (see module_swaps.js): the same
// export, read through a named import, so the bundler keeps only what the app uses of the renderer.
// React Native itself no longer has it, and reading it throws in development builds; the browser
// build's 'react-native' (react-native-web) still has it, and its lists wait for a moving card.
// @ts-expect-error React Native's types no longer declare it.
import { InteractionManager as Manager } from 'react-native';

interface InteractionHandles {
  createInteractionHandle(): number;
  clearInteractionHandle(handle: number): void;
}

let found: InteractionHandles | undefined;
try {
  found = Manager as InteractionHandles | undefined;
} catch {
  // Without it the card runs its work at once.
}

export { found as InteractionManager };
