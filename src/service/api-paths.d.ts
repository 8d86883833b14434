declare module 'virtual:api-paths' {
  /** Each endpoint's path by area and name; typed in src/service/endpoints.ts. */
  export const api: unknown
  /** Each endpoint's method by path; typed in src/service/endpoints.ts. */
  export const methods: unknown
}
