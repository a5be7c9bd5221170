/*
 * Checks a collect body against limits on counts, names and values, and splits the outcome into
 * messages and a usable request. `validate` walks the body from the top and adds each problem to
 * one shared list; an event is accepted only if that list did not grow while it was being checked.
 * Messages and a request can therefore come back together, and the request is null only for a body
 * that is not an object or has no usable client_id. The collect route uses the request alone, the
 * debug route the messages alone. Nothing is kept between calls.
 */
import { GA4_NAME_LENGTH, GA4_RESERVED_EVENT_NAMES, GA4_VALUE_LENGTH } from '@zelka/contract/analytics';

// The checks of Google Analytics 4's Measurement Protocol validation server, as `validationMessages`.
export type ValidationCode =
  | 'VALUE_INVALID'
  | 'VALUE_REQUIRED'
  | 'NAME_INVALID'
  | 'NAME_RESERVED'
  | 'VALUE_OUT_OF_BOUNDS'
  | 'EXCEEDED_MAX_ENTITIES'
  | 'NAME_DUPLICATED';

export interface ValidationMessage {
  fieldPath: string;
  description: string;
  validationCode: ValidationCode;
}

export type ParamValue = string | number | boolean;

export interface Ga4Event {
  name: string;
  params: Record<string, ParamValue>;
}

export interface Ga4Request {
  client_id: string;
  user_id?: string;
  timestamp_micros?: number;
  events: Ga4Event[];
}

export const MAX_EVENTS = 25;
export const MAX_PARAMS = 25;
export const MAX_NAME_LENGTH = GA4_NAME_LENGTH;
export const MAX_PARAM_VALUE_LENGTH = GA4_VALUE_LENGTH;
export const MAX_BODY_BYTES = 130_000;

/**
 * Needs at least one character, so an empty name fails here and not on length.
 */
const NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]*$/;
/**
 * Compared with case and from the start of the name: `ga_x` is reserved, `GA_x` and `gauge` are
 * not.
 */
const RESERVED_PREFIXES = ['_', 'firebase_', 'ga_', 'google_', 'gtag.'];

/** Whether a text may be an event or parameter name; reserved ones are refused separately. */
export function validName(name: string): boolean {
  return name.length <= MAX_NAME_LENGTH && NAME_PATTERN.test(name);
}

export function reservedEventName(name: string): boolean {
  return GA4_RESERVED_EVENT_NAMES.has(name) || reservedPrefix(name);
}

/**
 * Parameter names are held to these prefixes only; the list of reserved whole names applies to
 * events.
 */
export function reservedPrefix(name: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => name.startsWith(prefix));
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Checks a request body; gives the messages and the events that pass, so a bad event never hides good ones. */
export function validate(body: unknown): { messages: ValidationMessage[]; request: Ga4Request | null } {
  const messages: ValidationMessage[] = [];
  const say = (fieldPath: string, validationCode: ValidationCode, description: string) =>
    messages.push({ fieldPath, validationCode, description });
  if (!isObject(body)) {
    say('', 'VALUE_INVALID', 'The body must be a JSON object.');
    return { messages, request: null };
  }
  if (typeof body.client_id !== 'string' || body.client_id === '') {
    say('client_id', 'VALUE_REQUIRED', 'Measurement requires a client_id.');
  }
  if (body.user_id !== undefined && typeof body.user_id !== 'string') {
    say('user_id', 'VALUE_INVALID', 'user_id must be a string.');
  }
  // Number() lets a numeric string such as "1700000000000000" pass, while "abc" becomes NaN and
  // 1.5 is not whole, so both get the message.
  if (body.timestamp_micros !== undefined && !Number.isSafeInteger(Number(body.timestamp_micros))) {
    say('timestamp_micros', 'VALUE_INVALID', 'timestamp_micros must be a whole number of microseconds.');
  }
  const events: Ga4Event[] = [];
  if (!Array.isArray(body.events) || body.events.length === 0) {
    say('events', 'VALUE_REQUIRED', 'Measurement requires at least one event.');
  } else if (body.events.length > MAX_EVENTS) {
    // Too many events refuses the whole list: 26 give this single message, and none of them is
    // checked or accepted.
    say('events', 'EXCEEDED_MAX_ENTITIES', `A request can hold at most ${MAX_EVENTS} events.`);
  } else {
    body.events.forEach((event: unknown, index) => {
      // The mark for this event: earlier events may already have left messages, so only growth
      // from here on counts against it.
      const before = messages.length;
      const at = `Event at index: [${index}]`;
      if (!isObject(event) || typeof event.name !== 'string') {
        say('events', 'VALUE_REQUIRED', `${at} has no name.`);
        return;
      }
      const { name } = event;
      if (!validName(name)) {
        say(
          'events',
          'NAME_INVALID',
          `${at} has invalid name [${name}]. Names must start with an alphabetic character, hold only letters, digits and underscores, and be at most ${MAX_NAME_LENGTH} characters long.`,
        );
      } else if (reservedEventName(name)) {
        say('events', 'NAME_RESERVED', `${at} has name [${name}] which is reserved.`);
      }
      // Missing or null params count as none, so an event with just a name is valid.
      const params = event.params ?? {};
      if (!isObject(params)) {
        say(`events[${index}].params`, 'VALUE_INVALID', `${at} has params that are not an object.`);
        return;
      }
      const entries = Object.entries(params);
      if (entries.length > MAX_PARAMS) {
        say(`events[${index}].params`, 'EXCEEDED_MAX_ENTITIES', `${at} has more than ${MAX_PARAMS} params.`);
      }
      // Runs even after a bad event name or too many params, so one pass reports every problem of
      // the event.
      for (const [key, value] of entries) {
        const path = `events[${index}].params.${key}`;
        if (!validName(key)) say(path, 'NAME_INVALID', `${at} has param with invalid name [${key}].`);
        else if (reservedPrefix(key))
          say(path, 'NAME_RESERVED', `${at} has param with reserved name [${key}].`);
        if (typeof value === 'string') {
          if (value.length > MAX_PARAM_VALUE_LENGTH) {
            say(
              path,
              'VALUE_OUT_OF_BOUNDS',
              `${at} has param [${key}] with a value longer than ${MAX_PARAM_VALUE_LENGTH} characters.`,
            );
          }
        } else if (typeof value !== 'number' && typeof value !== 'boolean') {
          say(
            path,
            'VALUE_INVALID',
            `${at} has param [${key}] with a value that is not a string, number or boolean.`,
          );
        }
      }
      // With 2 messages before and 3 now, the event is left out and the next one starts from 3.
      // The cast holds because any value of another type has added a message above.
      if (messages.length === before) events.push({ name, params: params as Record<string, ParamValue> });
    });
  }
  // Repeats the earlier test at the end so that event problems are still reported without a
  // client_id. It also narrows the type to string for the return below.
  if (typeof body.client_id !== 'string' || body.client_id === '') return { messages, request: null };
  return {
    messages,
    request: {
      client_id: body.client_id,
      ...(typeof body.user_id === 'string' ? { user_id: body.user_id } : {}),
      ...(body.timestamp_micros !== undefined ? { timestamp_micros: Number(body.timestamp_micros) } : {}),
      events,
    },
  };
}
