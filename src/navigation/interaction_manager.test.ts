// The bundler gives the stack navigator's card our InteractionManager module in place of its own.
// If the navigator moves or renames that import, the swap stops silently and the whole web
// renderer comes back into the first load: these checks fail first.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { swappedModule } from '@/navigation/module_swaps';

const card = path.join(__dirname, '../../node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js');

describe("the stack card's InteractionManager", () => {
  it('still comes from the module the swap replaces, which reads a namespace import', () => {
    expect(readFileSync(card, 'utf8')).toContain("from '../InteractionManager'");
    const replaced = readFileSync(path.join(path.dirname(card), '../InteractionManager.js'), 'utf8');
    expect(replaced).toMatch(/import \* as \w+ from 'react-native'/);
  });

  it('is swapped for the app module, and nothing else is', () => {
    expect(swappedModule(card, '../InteractionManager')).toBe(path.join(__dirname, 'interaction_manager.ts'));
    expect(swappedModule(card, './CardSheet')).toBeNull();
    expect(swappedModule(path.join(path.dirname(card), 'CardContainer.js'), '../InteractionManager')).toBeNull();
  });
});
