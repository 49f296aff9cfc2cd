/**
 * Kysely's picture of the schema. Each repository file adds its own tables to this interface
 * (`declare module './tables' { interface DB { … } }`), so two new tables never touch one line.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DB {}
