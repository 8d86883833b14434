export * from './records.ts'
export * from './labels.ts'
export * from './text.ts'
