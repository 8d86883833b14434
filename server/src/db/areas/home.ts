import type { Migration } from '../index'

export const home: Migration[] = []
