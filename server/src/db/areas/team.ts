import type { Migration } from '../index'

export const team: Migration[] = []
