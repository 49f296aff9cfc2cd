// The learners' copies of the homework as the server replies them: the protocol's types, shared
// with the server.
export type * from '../../protocol/devoirs';
