import { describe, expect, it } from 'vitest';
import { resolveTileTemplate } from './settings';

describe('tile templates', () => {
  it.each([
    // A path is on the service host; the placeholders stay as they are (no URL escaping).
    ['/tiles/{z}/{x}/{y}{r}.png', 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}{r}.png'],
    ['https://tiles.example.com/{z}/{x}/{y}.png?style=7', 'https://tiles.example.com/{z}/{x}/{y}.png?style=7'],
    ['//tiles.example.com/{z}/{x}/{y}.png', '//tiles.example.com/{z}/{x}/{y}.png'],
    ['', ''],
  ])('%s loads from %s', (template, expected) => {
    expect(resolveTileTemplate(template, 'http://127.0.0.1:8787')).toBe(expected);
  });
});
