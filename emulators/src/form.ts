// The kajian recommendation web form: one page that posts back, a thank-you page, the answers kept.
import crypto from 'node:crypto';
import path from 'node:path';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';

import { acceptFormBodies, bodyObject, clientErrorStatus, escapeHtml, localOnly } from './lib/http.ts';
import { readJson, writeJson } from './lib/jsonFile.ts';

export interface FormEmulatorOptions {
  dataDir: string;
}

/**
 * Lengths are counted in UTF-16 units, both by the browser's maxlength and by validateAnswers.
 * Leaving out multiline gives a one-line input.
 */
interface Field {
  name: string;
  label: string;
  hint: string;
  required: boolean;
  maxLength: number;
  multiline?: boolean;
}

/**
 * This one list drives the form, the checks and the thank-you summary, so an entry added here
 * shows up in all of them. The name is also the key in the saved answers: after a rename, older
 * entries lose that line in their summary.
 */
export const FORM_FIELDS: Field[] = [
  {
    name: 'judul',
    label: 'Nama kajian / tema',
    hint: 'Misalnya: Tafsir Juz Amma',
    required: true,
    maxLength: 200,
  },
  { name: 'ustadz', label: 'Nama ustadz', hint: 'Pemateri kajian', required: true, maxLength: 200 },
  { name: 'tempat', label: 'Tempat', hint: 'Nama masjid dan alamatnya', required: true, maxLength: 300 },
  {
    name: 'waktu',
    label: 'Waktu',
    hint: 'Hari, tanggal atau jadwal rutin, dan jam',
    required: true,
    maxLength: 200,
  },
  {
    name: 'kontak',
    label: 'Kontak',
    hint: 'Nomor telepon atau e-mail (boleh dikosongkan)',
    required: false,
    maxLength: 200,
  },
  {
    name: 'catatan',
    label: 'Catatan',
    hint: 'Keterangan lain (boleh dikosongkan)',
    required: false,
    maxLength: 2000,
    multiline: true,
  },
];

/**
 * The answers hold a key for each form field, with an empty string where an optional one was left
 * blank. The time is an ISO string in UTC, and the id is what the thank-you link carries.
 */
export interface Answer {
  id: string;
  time: string;
  answers: Record<string, string>;
}

/**
 * form-action, base-uri and frame-ancestors do not fall back to default-src, so each has to be
 * named. no-store keeps pages that show someone's answers out of the browser's cache.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  // Inline styles only; no scripts; framed only by our own app's origin.
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

/**
 * Only the title is escaped here. The body goes in as ready HTML, so callers must escape every
 * value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body{margin:0;background:#f0eae2;color:#542d40;font-family:Quicksand,system-ui,sans-serif;font-size:16px}
  main{max-width:560px;margin:0 auto;padding:16px}
  h1{font-size:1.3em;margin:8px 0 4px}
  p.lead{margin:0 0 16px;color:#753f59}
  .field{background:#fff;border-radius:12px;padding:12px 14px;margin:0 0 12px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
  label{display:block;font-weight:600;margin-bottom:4px}
  .hint{display:block;font-size:.85em;color:#753f59;margin-bottom:6px}
  input,textarea{box-sizing:border-box;width:100%;font:inherit;padding:10px;border:1px solid #d9935e;border-radius:8px;background:#fff;color:inherit}
  textarea{min-height:110px;resize:vertical}
  .invalid input,.invalid textarea{border-color:#CD5C5C}
  .error{color:#CD5C5C;font-size:.9em;margin-top:4px}
  .req{color:#CD5C5C}
  button,.button{display:block;width:100%;padding:14px;border:0;border-radius:10px;background:linear-gradient(90deg,#f1678c,#f48058);color:#fff;font:inherit;font-weight:700;text-align:center;text-decoration:none}
  .box{background:#fff;border-radius:12px;padding:16px;margin:16px 0}
  dt{font-weight:600;margin-top:8px}
  dd{margin:2px 0 0}
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

/**
 * Serves both the empty form and a refused one: values refills the inputs and errors marks the
 * faulty ones. An error on judul gives its input aria-describedby "f-judul-error", the id of the
 * message below it.
 */
function formPage(action: string, values: Record<string, string>, errors: Record<string, string>): string {
  const fields = FORM_FIELDS.map((field) => {
    const id = `f-${field.name}`;
    const value = escapeHtml(values[field.name] ?? '');
    const error = errors[field.name];
    const common = `id="${id}" name="${field.name}" maxlength="${field.maxLength}"${field.required ? ' required' : ''}${
      error ? ` aria-invalid="true" aria-describedby="${id}-error"` : ''
    }`;
    // A textarea takes its value as content and an input as a quoted attribute; escapeHtml covers
    // both places.
    const input = field.multiline
      ? `<textarea ${common}>${value}</textarea>`
      : `<input type="text" ${common} value="${value}">`;
    return `<div class="field${error ? ' invalid' : ''}">
  <label for="${id}">${escapeHtml(field.label)}${field.required ? ' <span class="req">*</span>' : ''}</label>
  <span class="hint">${escapeHtml(field.hint)}</span>
  ${input}${error ? `\n  <div class="error" id="${id}-error">${escapeHtml(error)}</div>` : ''}
</div>`;
  }).join('\n');
  return page(
    'Rekomendasikan Kajian',
    `<h1>Rekomendasikan Kajian</h1>
<p class="lead">Tahu kajian yang belum ada di Zelka? Ceritakan kepada kami, insya Allah kami tambahkan.</p>
<form method="post" action="${escapeHtml(action)}" accept-charset="utf-8">
${fields}
<button type="submit">Kirim Rekomendasi</button>
</form>`,
  );
}

/**
 * Without an answer the page still thanks the visitor and just drops the summary. Blank optional
 * fields are filtered out of the list, as an empty string is falsy.
 */
function thanksPage(formUrl: string, answer: Answer | undefined): string {
  const summary = answer
    ? `<dl class="box">${FORM_FIELDS.filter((field) => answer.answers[field.name])
        .map(
          (field) => `<dt>${escapeHtml(field.label)}</dt><dd>${escapeHtml(answer.answers[field.name])}</dd>`,
        )
        .join('')}</dl>`
    : '';
  return page(
    'Terima Kasih',
    `<h1>Jazakumullahu khairan!</h1>
<p class="lead">Rekomendasi kajian Anda sudah kami terima.</p>
${summary}
<a class="button" href="${escapeHtml(formUrl)}">Kirim rekomendasi lain</a>`,
  );
}

/** Checks the posted fields; gives the cleaned answers or the message per faulty field. */
export function validateAnswers(body: Record<string, unknown>): {
  answers: Record<string, string>;
  errors: Record<string, string>;
} {
  const answers: Record<string, string> = {};
  const errors: Record<string, string> = {};
  // Walking the known fields rather than the body drops any extra keys that were posted.
  for (const field of FORM_FIELDS) {
    const raw = body[field.name];
    // A JSON body can carry numbers, so 5 becomes "5"; a missing value, list or object becomes "".
    // Trimming comes before both checks, so three spaces in a required field count as not filled
    // in.
    const value = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
    answers[field.name] = value;
    if (field.required && value === '') errors[field.name] = 'Wajib diisi';
    else if (value.length > field.maxLength)
      errors[field.name] = `Terlalu panjang (paling banyak ${field.maxLength} karakter)`;
  }
  return { answers, errors };
}

export const formEmulator: FastifyPluginAsync<FormEmulatorOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const file = path.join(options.dataDir, 'answers.json');
  // Read once at start and then shared by all the routes below; edits made to the file while the
  // server runs are not seen and are overwritten by the next post.
  const stored = readJson<Answer[]>(file, []);
  // Links must carry the prefix the plugin is registered under: with "/form" they become "/form/"
  // and "/form/terima-kasih".
  const base = app.prefix || '';
  const formUrl = `${base}/`;
  const thanksUrl = `${base}/terima-kasih`;

  // Fastify has no parser of its own for form-encoded bodies and would answer 415 without this. A
  // body over 65536 bytes is refused with 413, which the handler below turns into a page.
  acceptFormBodies(app, 64 * 1024);
  app.setErrorHandler((error, request, reply) => {
    const status = clientErrorStatus(error);
    if (status >= 500) request.log.error({ err: error }, 'form emulator failure');
    return reply
      .code(status)
      .headers(PAGE_HEADERS)
      .send(
        page(
          'Maaf',
          `<h1>Maaf</h1><p class="lead">Isian tidak dapat diterima (${status}).</p><a class="button" href="${escapeHtml(formUrl)}">Kembali ke formulir</a>`,
        ),
      );
  });

  const html = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).headers(PAGE_HEADERS).send(text);

  app.get('/', async (_request, reply) => html(reply, 200, formPage(formUrl, {}, {})));

  app.post('/', async (request, reply) => {
    const { answers, errors } = validateAnswers(bodyObject(request.body));
    // The refused form comes back with the trimmed answers filled in, and nothing is stored.
    if (Object.keys(errors).length) return html(reply, 400, formPage(formUrl, answers, errors));
    const answer: Answer = { id: crypto.randomUUID(), time: new Date().toISOString(), answers };
    // No await stands between the push and the write, so two posts cannot interleave; each write
    // saves the whole list.
    stored.push(answer);
    writeJson(file, stored);
    // Post, then redirect: reloading the thank-you page never sends the answers twice.
    return reply.redirect(`${thanksUrl}?id=${answer.id}`, 303);
  });

  app.get<{ Querystring: { id?: string } }>('/terima-kasih', async (request, reply) => {
    // A missing or unknown id finds nothing, and the page is then shown without a summary, still
    // with status 200.
    const answer = stored.find((entry) => entry.id === request.query.id);
    return html(reply, 200, thanksPage(formUrl, answer));
  });

  // For a caller on another machine localOnly has already replied, and Fastify then skips this
  // handler.
  app.get('/answers', { preHandler: localOnly }, async () => stored);
};
