/** Why a reading was taken; stored in `last_trigger_event` and `trigger_event`. */
export const TRIGGER_EVENTS = [
  'INITIAL_PROTOCOL_DISCOVERY',
  'SCHEDULED_OR_ON_DEMAND',
  'MANUAL_TONER_LOG',
  'CLONE_TARGET_DISCOVERY',
] as const;
export type TriggerEvent = (typeof TRIGGER_EVENTS)[number];

/** The codes by name, for code that sets one: `TRIGGER_EVENT.MANUAL_TONER_LOG`. */
export const TRIGGER_EVENT = Object.freeze(Object.fromEntries(TRIGGER_EVENTS.map((code) => [code, code]))) as {
  readonly [Code in TriggerEvent]: Code;
};
