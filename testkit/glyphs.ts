/**
 * Component tests draw with the whole glyph set at hand, as every screen after Login
 * does; so no part of it is still being fetched when a test file ends.
 */
import { beforeAll } from 'vitest';
import { loadGlyphs } from '../src/platform/icons/glyphs.ts';

beforeAll(() => loadGlyphs());
