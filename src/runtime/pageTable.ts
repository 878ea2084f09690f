import type { Component } from 'vue'
import type { PageFactory } from './page'

// The chunks of every page, and of what each needs beside it: most of it names pages the first
// screen does not open, so it is a chunk of its own (modules.ts).
export const models = import.meta.glob<{ default: PageFactory }>('../pages/**/*.ts')
export const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
