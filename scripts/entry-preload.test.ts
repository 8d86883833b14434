/*
 * Checks which files are preloaded for the first screen, using small hand-made bundles in place of
 * a real build. One test ties the screen's path to the router's entry route, and the others check
 * the order and choice of files.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, screenFile } from '../src/app/routes.ts'
import { ENTRY_SCREEN, screenFiles } from './entry-preload.ts'

/**
 * Builds a chunk with the fields screenFiles reads; with no options it is a plain chunk that is
 * not an entry and imports nothing.
 */
const chunk = (fileName: string, more: { facade?: string; entry?: boolean; imports?: string[]; dynamic?: string[]; css?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: more.facade ?? null,
  isEntry: more.entry ?? false,
  imports: more.imports ?? [],
  dynamicImports: more.dynamic ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []) },
})

describe('entry screen preload', () => {
  it('names the screen the app opens first', () => {
    // ENTRY_SCREEN is a literal, so this fails when the entry route moves to another file. The
    // leading ../ is replaced by src/ to compare like with like.
    expect(ENTRY_SCREEN).toBe('src/' + screenFile(ENTRY_ROUTE).replace(/^\.\.\//, ''))
  })

  it('lists the screen chunk after the chunks it imports, their styles once, the plugins’ browser code, never the entry', () => {
    const bundle = {
      'assets/index-e.js': chunk('assets/index-e.js', { entry: true, dynamic: ['assets/home.js', 'assets/web-prefs.js', 'assets/other-screen.js'] }),
      'assets/home.js': chunk('assets/home.js', { facade: '/app/src/pages/index/index.vue', imports: ['assets/index-e.js', 'assets/tabs.js', 'assets/popup.js'], css: ['assets/home.css'] }),
      'assets/tabs.js': chunk('assets/tabs.js', { imports: ['assets/popup.js'], css: ['assets/tabs.css', 'assets/shared.css'] }),
      'assets/popup.js': chunk('assets/popup.js', { css: ['assets/shared.css'] }),
      'assets/web-prefs.js': chunk('assets/web-prefs.js', { facade: '/app/node_modules/@capacitor/preferences/dist/esm/web.js', imports: ['assets/index-e.js'] }),
      'assets/other-screen.js': chunk('assets/other-screen.js', { facade: '/app/src/pages/store/index.vue' }),
      'assets/home.css': { type: 'asset' },
    }
    expect(screenFiles(bundle, ENTRY_SCREEN)).toEqual({
      scripts: ['assets/popup.js', 'assets/tabs.js', 'assets/home.js', 'assets/web-prefs.js'],
      styles: ['assets/shared.css', 'assets/tabs.css', 'assets/home.css'],
    })
  })

  it('adds nothing when the screen is not in the bundle (a benchmark page of its own)', () => {
    expect(screenFiles({ 'a.js': chunk('a.js', { entry: true }) }, ENTRY_SCREEN)).toEqual({ scripts: [], styles: [] })
  })
})
