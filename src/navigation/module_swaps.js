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

/** The file to load for `name` imported by `origin`, or null where the usual resolution holds. */
function swappedModule(origin, name) {
  if (name === '../InteractionManager' && STACK_CARD.test(origin)) return path.join(__dirname, 'interaction_manager.ts');
  return null;
}

module.exports = { swappedModule };
