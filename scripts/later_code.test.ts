/*
 * Checks that laterFiles lists, with a leading slash, the scripts and styles of later modules that
 * the first screen does not load already, and throws for a module without a chunk.
 */
import { describe, expect, it } from 'vitest';
import { bundle } from './bundle_fixture';
import { laterFiles } from './later_code';

describe('the code listed for later', () => {
  const b = bundle({
    'static/index-1.js': { entry: true },
    'static/app_content-2.js': { imports: ['static/index-1.js', 'static/shared-3.js'] },
    'static/shared-3.js': {},
    'static/travel_tab-4.js': {
      imports: ['static/index-1.js', 'static/app_content-2.js', 'static/card-5.js', 'static/shared-3.js'],
      css: ['static/travel_tab-4.css'],
    },
    'static/card-5.js': { css: ['static/card-5.css'] },
    'static/my-6.js': { imports: ['static/card-5.js'] },
  });

  // The first screen already holds index-1, app_content-2 and shared-3, so they drop out; card-5
  // is reached from both travel_tab and my, yet is listed once.
  it('holds each later module with what it imports, less the entry and the first screen’s files, each once', () => {
    expect(laterFiles(b, 'src/app_content.tsx', ['src/travel_tab.tsx', 'src/my.tsx'])).toEqual([
      '/static/travel_tab-4.js',
      '/static/travel_tab-4.css',
      '/static/card-5.js',
      '/static/card-5.css',
      '/static/my-6.js',
    ]);
  });

  it('fails the build on a later module that is no chunk of its own (it was imported statically)', () => {
    expect(() => laterFiles(b, 'src/app_content.tsx', ['src/gone.tsx'])).toThrow(
      /no chunk built from src\/gone\.tsx/,
    );
  });
});
