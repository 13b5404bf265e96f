// The service's refusals are shared with the client, which shows them: see protocol/wire.ts.
export { Refusal, type RefusalText } from '../protocol'
