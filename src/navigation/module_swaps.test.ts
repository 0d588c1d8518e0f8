// The bundler hands out a few modules in place of a library's own. If a library moves or renames
// what is swapped, the swap stops silently and the weight comes back: these checks fail first.
import { readdirSync, readFileSync } from 'node:fs';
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

  // Its build is ES modules, which tree shaking trims. Were it CommonJS again, or compiled with a
  // helper library, shaking could neither trim nor drop it, and the app would build it from the
  // TypeScript source it ships, as it did before.
  it('publishes ES modules without CommonJS or a helper library, and is not swapped', () => {
    const main = (JSON.parse(readFileSync(path.join(modules, 'package.json'), 'utf8')) as { main: string }).main;
    const entry = readFileSync(path.join(modules, main), 'utf8');
    expect(entry).toMatch(/^export \{[^}]*\bFlashList\b[^}]*\} from /m);
    const built = readdirSync(path.dirname(path.join(modules, main)), { recursive: true, encoding: 'utf8' }).filter((name) =>
      name.endsWith('.js'),
    );
    expect(built.length).toBeGreaterThan(10);
    const commonJs = built.filter((name) =>
      /\brequire\(|\bexports\.|\bmodule\.exports\b|\btslib\b/.test(readFileSync(path.join(path.dirname(path.join(modules, main)), name), 'utf8')),
    );
    expect(commonJs).toEqual([]);
    expect(swappedModule(path.join(__dirname, '../views/home/message_talk_list.tsx'), '@shopify/flash-list')).toBeNull();
  });
});
