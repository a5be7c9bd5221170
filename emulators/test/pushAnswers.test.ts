// The push emulator's answers against the push service's published answer schemas (data/onesignal-openapi.json).
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { describe, it, type TestContext } from 'node:test';

import { Ajv2020 } from 'ajv/dist/2020.js';

import { pushEmulator, type PushEmulatorOptions } from '../src/index.ts';
import { build, tempDir } from './helpers.ts';

type Schema = Record<string, unknown>;

/**
 * Resolved against this module's own URL, so the description is found whatever directory the tests
 * are started from.
 */
const description = JSON.parse(
  fs.readFileSync(new URL('../data/onesignal-openapi.json', import.meta.url), 'utf8'),
) as { paths: Record<string, Record<string, { responses: Record<string, Schema> }>>; components: Schema };

/**
 * Strict mode would reject keywords Ajv does not know, which an OpenAPI description may contain.
 * `allErrors` lists every mismatch of a body at once instead of stopping at the first.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });

/** Every object schema that names its properties admits no others: a field the service never sends fails. */
function closed(schema: unknown): unknown {
  // Arrays such as the alternatives of a `oneOf` are walked item by item; strings, numbers,
  // booleans and null come back unchanged. The input is never altered, a new object is built at
  // each level.
  if (Array.isArray(schema)) return schema.map(closed);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Schema = {};
  for (const [key, value] of Object.entries(schema)) {
    // Under `properties` the keys are field names, not keywords, so only their values are closed.
    // Treating that map as a schema would misread a field that is itself called `properties`.
    out[key] =
      key === 'properties'
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, closed(v)]))
        : closed(value);
  }
  // An explicit `additionalProperties` is respected, and a schema without `properties` stays open,
  // since it names no fields to hold an answer to.
  if (out.properties && out.additionalProperties === undefined) out.additionalProperties = false;
  return out;
}

/**
 * Follows one reference only: the target is returned as it stands, even if it holds further
 * references. A schema without `$ref` passes through.
 */
function resolve(schema: Schema): Schema {
  const ref = schema.$ref;
  if (typeof ref !== 'string') return schema;
  const name = ref.replace('#/components/schemas/', '');
  return (description.components.schemas as Record<string, Schema>)[name] as Schema;
}

/** The answer schema of one operation and status; `branch` picks a titled alternative of a oneOf. */
function answerSchema(path: string, method: string, status: number, branch?: string): Schema {
  // Statuses are string keys in the description. A missing path, method or status ends in
  // `undefined` and a readable assertion, not in a type error further down.
  const response = description.paths[path]?.[method]?.responses[String(status)];
  assert.ok(response, `the description lists ${method.toUpperCase()} ${path} ${status}`);
  let schema = resolve((response.content as Record<string, { schema: Schema }>)['application/json']!.schema);
  if (branch) {
    schema = ((schema.oneOf as Schema[]) ?? []).find((alternative) => alternative.title === branch) as Schema;
    assert.ok(schema, `${branch} is a branch of ${method.toUpperCase()} ${path} ${status}`);
  }
  // Closing comes last because `closed` does not follow `$ref`; closing before `resolve` would
  // leave the referenced schema open.
  return closed(schema) as Schema;
}

const GENERIC_ERROR = closed(resolve({ $ref: '#/components/schemas/GenericError' })) as Schema;

/**
 * Compiles the schema and, on a mismatch, reports the label, the whole body and Ajv's list of
 * errors together.
 */
function fits(schema: Schema, body: unknown, label: string): void {
  const validate = ajv.compile(schema);
  assert.ok(validate(body), `${label}: ${JSON.stringify(body)} ${ajv.errorsText(validate.errors)}`);
}

const APP_ID = crypto.randomUUID();
const KEY = `os_v2_app_${crypto.randomBytes(24).toString('hex')}`;
const PREFIX = '/emu/onesignal';

/**
 * Starts an emulator with its own data directory and returns two helpers bound to it: `call` for
 * REST requests and `device` for registering a recipient. `extra` is spread last and can override
 * any setting.
 */
async function emulator(t: TestContext, extra: Partial<PushEmulatorOptions> = {}) {
  const app = await build(t, pushEmulator, {
    prefix: PREFIX,
    dataDir: tempDir(t, 'push-answers'),
    appId: APP_ID,
    restApiKey: KEY,
    userAuthKey: crypto.randomBytes(16).toString('hex'),
    ...extra,
  });
  // The key is the right one in every call; only the scheme in front of it varies. An empty scheme
  // leaves the authorization header out altogether.
  const call = async (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, scheme = 'Key') => {
    const response = await app.inject({
      method,
      url: `${PREFIX}/api/v1/${url}`,
      headers: scheme ? { authorization: `${scheme} ${KEY}` } : {},
      payload,
    });
    return { status: response.statusCode, body: response.json() };
  };
  // With `subscribed` false the device is registered first and then edited, which yields an id
  // that is known but unreachable, unlike a random UUID.
  const device = async (subscribed = true) => {
    const { body } = await call('POST', 'players', {
      app_id: APP_ID,
      device_type: 1,
      identifier: crypto.randomUUID(),
    });
    if (!subscribed) await call('PUT', `players/${body.id}`, { app_id: APP_ID, notification_types: -2 });
    return body.id as string;
  };
  return { call, device };
}

/**
 * `send_after` is left out entirely unless a date is given, and a message without it is sent at
 * once. The target is spread last, so each case chooses its own targeting field.
 */
const message = (target: object, sendAfter?: Date) => ({
  app_id: APP_ID,
  contents: { en: 'Assalamualaikum' },
  headings: { en: 'NotifyMe Kajian Reminder' },
  ...(sendAfter ? { send_after: sendAfter.toISOString() } : {}),
  ...target,
});

describe('push emulator answers as the published description', () => {
  it('creating: sent with an id and no recipients, under either device field and either key scheme', async (t) => {
    const { call, device } = await emulator(t);
    const phone = await device();
    const gone = await device(false);
    const sent = answerSchema('/notifications', 'post', 200, 'Message Sent');
    const cases = [
      { label: 'subscription ids, Key', target: { include_subscription_ids: [phone] }, scheme: 'Key' },
      { label: 'player ids, Basic', target: { include_player_ids: [phone] }, scheme: 'Basic' },
      { label: 'a segment', target: { included_segments: ['Total Subscriptions'] }, scheme: 'Key' },
      {
        label: 'one unsubscribed, one unknown',
        target: { include_subscription_ids: [phone, gone, crypto.randomUUID()] },
        scheme: 'Key',
        invalid: [gone],
      },
    ];
    for (const { label, target, scheme, invalid } of cases) {
      const { status, body } = await call('POST', 'notifications', message(target), scheme);
      assert.equal(status, 200, label);
      fits(sent, body, label);
      // Tells a real id from the empty string, which is what the answer carries when nobody could
      // be reached.
      assert.match(body.id, /^[0-9a-f-]{36}$/, label);
      // Only the unsubscribed device is reported: from `[phone, gone, unknown]` the answer lists
      // `[gone]` and says nothing of the unknown id. When there is nothing to report, `errors`
      // must be absent, not an empty object.
      assert.deepEqual(body.errors, invalid ? { invalid_player_ids: invalid } : undefined, label);
    }
  });

  it('creating for nobody reachable is a 200 with an empty id; a malformed request is a 400', async (t) => {
    const { call, device } = await emulator(t);
    const gone = await device(false);
    const notSent = answerSchema('/notifications', 'post', 200, 'Message Not Sent');
    // An unsubscribed device and an unknown id lead to the same answer once no reachable device is
    // left.
    for (const target of [
      { include_subscription_ids: [gone] },
      { include_subscription_ids: [crypto.randomUUID()] },
    ]) {
      const { status, body } = await call('POST', 'notifications', message(target));
      assert.equal(status, 200);
      fits(notSent, body, 'nobody');
      assert.deepEqual(body, { id: '', errors: ['All included players are not subscribed'] });
    }

    const refused = answerSchema('/notifications', 'post', 400);
    // `gone` alone would give the 200 with an empty id seen above, so a 400 here shows that the
    // form of the request is judged before its recipients are.
    const bad = [
      {
        label: 'no English',
        payload: { ...message({ include_subscription_ids: [gone] }), contents: { id: 'x' } },
      },
      {
        label: 'not a UUID',
        payload: message({ include_subscription_ids: ['x1'] }),
        text: 'Incorrect subscription_id format in include_subscription_ids (not a valid UUID): ["x1"]',
      },
      {
        label: 'two targetings',
        payload: message({ include_subscription_ids: [gone], included_segments: ['All'] }),
      },
    ];
    for (const { label, payload, text } of bad) {
      const { status, body } = await call('POST', 'notifications', payload);
      assert.equal(status, 400, label);
      fits(refused, body, label);
      // The exact wording is pinned only where a case gives `text`; the others need the status and
      // the shape.
      if (text) assert.deepEqual(body.errors, [text]);
    }
    // The right key under an unknown scheme is treated like no key at all, with 400.
    for (const [scheme, status] of [
      ['', 400],
      ['Bearer', 400],
    ] as const) {
      const answer = await call('POST', 'notifications', message({ included_segments: ['All'] }), scheme);
      assert.equal(answer.status, status, `scheme "${scheme}"`);
      fits(GENERIC_ERROR, answer.body, `scheme "${scheme}"`);
    }
  });

  it('cancelling: 200 for a scheduled message, 400 once sent, 404 for an unknown id', async (t) => {
    const { call, device } = await emulator(t);
    const phone = await device();
    const later = (
      await call(
        'POST',
        'notifications',
        message({ include_subscription_ids: [phone] }, new Date(Date.now() + 3600_000)),
      )
    ).body.id;
    // No send time is given, so this one is already sent when the loop tries to cancel it.
    const now = (await call('POST', 'notifications', message({ include_subscription_ids: [phone] }))).body.id;
    const cases = [
      { label: 'scheduled', id: later, status: 200, body: { success: true } },
      { label: 'already sent', id: now, status: 400 },
      { label: 'unknown', id: crypto.randomUUID(), status: 404 },
    ];
    for (const { label, id, status, body } of cases) {
      const answer = await call('DELETE', `notifications/${id}?app_id=${APP_ID}`);
      assert.equal(answer.status, status, label);
      // The schema is looked up by the expected status, so each outcome is held to its own
      // published answer and not to a common one.
      fits(answerSchema('/notifications/{message_id}', 'delete', status), answer.body, label);
      if (body) assert.deepEqual(answer.body, body);
      else assert.equal(answer.body.success, false, label);
    }
  });

  it('the opt-in legacy shape keeps recipients, which the current schema refuses', async (t) => {
    const { call, device } = await emulator(t, { legacyRecipients: true });
    const phone = await device();
    const { body } = await call('POST', 'notifications', message({ include_player_ids: [phone] }), 'Basic');
    assert.equal(body.recipients, 1);
    const validate = ajv.compile(answerSchema('/notifications', 'post', 200, 'Message Sent'));
    // The field fails only because `closed` forbids properties the description does not name; the
    // same body without `recipients` is the current answer.
    assert.equal(validate(body), false, "recipients is not part of today's answer");
    const nobody = await call(
      'POST',
      'notifications',
      message({ include_player_ids: [crypto.randomUUID()] }),
    );
    // `deepEqual` pins the count at 0 here, so the field must be present even when nobody was
    // reached.
    assert.deepEqual(nobody.body, {
      id: '',
      recipients: 0,
      errors: ['All included players are not subscribed'],
    });
  });
});
