import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { modelModules } from './modelModules';

const folder = join(import.meta.dirname, '..', '..', 'renderer', 'stage', 'models');

describe('the model generator', () => {
  it('reproduces the committed model modules byte for byte, and no others', async () => {
    const modules = await modelModules();
    expect([...modules.keys()].sort()).toEqual(readdirSync(folder).sort());
    for (const [path, text] of modules)
      expect(readFileSync(join(folder, path), 'utf8') === text, path).toBe(true);
  }, 60000);
});
