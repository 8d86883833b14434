export * from './records'
export * from './labels'
export * from './text'
