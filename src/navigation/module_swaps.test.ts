// The bundler hands out a few modules in place of a library's own. If a library moves or renames
// what is swapped, the swap stops silently and the weight comes back: these checks fail first.
import { existsSync, readFileSync } from 'node:fs';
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

describe('the list library', () => {
  const modules = path.join(__dirname, '../../node_modules/@shopify/flash-list');

  it('is built from the TypeScript source it ships, from wherever it is imported', () => {
    const source = path.join(modules, 'src/index.ts');
    expect(existsSync(source)).toBe(true);
    expect(readFileSync(source, 'utf8')).toMatch(/export \{[^}]*\bFlashList\b/);
    expect(swappedModule(path.join(__dirname, '../views/home/message_talk_list.tsx'), '@shopify/flash-list')).toBe(source);
    expect(swappedModule(path.join(__dirname, '../views/home/message_talk_list.tsx'), '@shopify/flash-list/jestSetup')).toBeNull();
  });
});
