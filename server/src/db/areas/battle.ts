import type { Migration } from '../index'

export const battle: Migration[] = []
