// Rules shared by the server modules and the dashboard, each defined once here. Plain
// functions and constants with no imports, so the dashboard's bundle can take them too.
export { IPV4_GROUP, isCanonicalIpv4 } from './ipv4.js';
export { errorText, failureReplyText } from './errors.js';
export { localDate, localTimestamp, localTimestampSlug, localTimestampWithOffset } from './time.js';
export { CRITICAL_TONER_PERCENT, LOW_TONER_PERCENT, NOT_RECORDED_TONER_CHANGE } from './toner.js';
export { TRIGGER_EVENT, TRIGGER_EVENTS, type TriggerEvent } from './triggerEvents.js';
