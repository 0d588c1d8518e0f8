// Modules the bundler hands out in place of a library's own. Plain JavaScript, since the bundler's
// configuration reads it.
//
// The stack navigator reads InteractionManager through a namespace import of 'react-native' (its
// views/InteractionManager.js), and the tree shaker keeps every export of a module imported that
// way: on the web that put the whole renderer, every component, into the first load. Its card
// gets interaction_manager.ts instead, which names the one export it reads.
/* global __dirname */
const path = require('node:path');

const STACK_CARD = /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]views[\\/]Stack[\\/]Card\.js$/;

// The list library publishes CommonJS compiled with a helper library, which tree shaking can
// neither trim nor drop; it ships its TypeScript source beside it, which the bundler compiles like
// the app's own.
const LIST_SOURCE = path.join(__dirname, '../../node_modules/@shopify/flash-list/src/index.ts');

/** The file to load for `name` imported by `origin`, or null where the usual resolution holds. */
function swappedModule(origin, name) {
  if (name === '../InteractionManager' && STACK_CARD.test(origin)) return path.join(__dirname, 'interaction_manager.ts');
  if (name === '@shopify/flash-list') return LIST_SOURCE;
  return null;
}

module.exports = { swappedModule };
